/*
 * Declares share 1 of three, counted from zero, as above.
 */
import { describeFaultMatrixShare } from './faultMatrixSuite';

describeFaultMatrixShare(1, 3);
