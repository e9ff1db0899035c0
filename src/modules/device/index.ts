export { SET_PHOTO_UPLOAD_SIZE, SET_PUSH_TOKEN } from './actionTypes';
export { setPhotoUploadSize, setPushToken } from './actions';
export { choosePhotoUploadSize, restoreChoicesKeptAtOnce } from './choicesKeptAtOnce';
export {
  DEFAULT_IMAGE_SIZE,
  isPhotoSizeName,
  KEEP_ORIGINAL,
  PHOTO_SIZE_LABELS,
  PHOTO_SIZE_MAPPING,
  PHOTO_SIZES,
  type PhotoSizeBound,
  type PhotoSizeName,
} from './photoSizes';
export { reducer } from './reducer';
export { deviceState, getPhotoUploadSize } from './selectors';
export { DEVICE_STATE_NAME, initialDeviceState, type DeviceState } from './state';
