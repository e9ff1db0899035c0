/*
 * Declares share 2, the last of the fault matrix's three.
 */
import { describeFaultMatrixShare } from './faultMatrixSuite';

describeFaultMatrixShare(2, 3);
