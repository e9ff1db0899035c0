/*
 * Declares share 0 of the three in the fault matrix.
 */
import { describeFaultMatrixShare } from './faultMatrixSuite';

describeFaultMatrixShare(0, 3);
