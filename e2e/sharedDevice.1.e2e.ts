/*
 * Runs the share with index 0 of three, counting from zero.
 */
import { describeSharedDeviceShare } from './sharedDeviceSuite';

describeSharedDeviceShare(0, 3);
