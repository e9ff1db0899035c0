/*
 * Runs the middle share, index 1 of three, of the shared-device suite.
 */
import { describeSharedDeviceShare } from './sharedDeviceSuite';

describeSharedDeviceShare(1, 3);
