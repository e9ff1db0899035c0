import type { PhotoSizeName } from './photoSizes';

export const DEVICE_STATE_NAME = 'device';

/** What belongs to this installation rather than to the user; it survives sign-outs. */
export interface DeviceState {
  /** The upload size name chosen in settings; unset until the user picks one. */
  photoUploadSize?: PhotoSizeName;
  /** The push token this installation last registered with the server. */
  pushToken: string | null;
}

export const initialDeviceState: DeviceState = { pushToken: null };
