/*
 * Runs the last share: with three in all, the highest index is 2.
 */
import { describeSharedDeviceShare } from './sharedDeviceSuite';

describeSharedDeviceShare(2, 3);
