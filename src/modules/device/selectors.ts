import { DEFAULT_IMAGE_SIZE } from '@/modules/photos';

import { DEVICE_STATE_NAME, type DeviceState } from './state';

export const deviceState = (root: { [DEVICE_STATE_NAME]: DeviceState }): DeviceState =>
  root[DEVICE_STATE_NAME];

/** The chosen upload size, or the default while none is chosen. */
export const getPhotoUploadSize = (state: DeviceState): string =>
  state.photoUploadSize || DEFAULT_IMAGE_SIZE;
