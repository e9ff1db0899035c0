export { SET_PHOTO_UPLOAD_SIZE, SET_PUSH_TOKEN } from './actionTypes';
export { setPhotoUploadSize, setPushToken } from './actions';
export { reducer } from './reducer';
export { deviceState, getPhotoUploadSize } from './selectors';
export { DEVICE_STATE_NAME, initialDeviceState, type DeviceState } from './state';
