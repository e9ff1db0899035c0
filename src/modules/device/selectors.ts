import { DEFAULT_IMAGE_SIZE, isPhotoSizeName, type PhotoSizeName } from './photoSizes';
import { DEVICE_STATE_NAME, type DeviceState } from './state';

export const deviceState = (root: { [DEVICE_STATE_NAME]: DeviceState }): DeviceState =>
  root[DEVICE_STATE_NAME];

/** The chosen upload size, or the default while none (or none we know) is chosen. */
export function getPhotoUploadSize(state: DeviceState): PhotoSizeName {
  const size = state.photoUploadSize;
  return size && isPhotoSizeName(size) ? size : DEFAULT_IMAGE_SIZE;
}
