/*
 * Ties each device action type to a handler and builds the slice's reducer from them. Handlers
 * take the payload first and the state last, and return a copy, so setting one field keeps the
 * other.
 */
import { createHandlers } from '@/shared';

import { SET_PHOTO_UPLOAD_SIZE, SET_PUSH_TOKEN } from './actionTypes';
import type { PhotoSizeName } from './photoSizes';
import { initialDeviceState, type DeviceState } from './state';

const { registerHandler, createReducer } = createHandlers<DeviceState>();

export const setPhotoUploadSize = (size: PhotoSizeName, state: DeviceState): DeviceState => ({
  ...state,
  photoUploadSize: size,
});

export const setPushToken = (token: string | null, state: DeviceState): DeviceState => ({
  ...state,
  pushToken: token,
});

registerHandler(SET_PHOTO_UPLOAD_SIZE, setPhotoUploadSize);
registerHandler(SET_PUSH_TOKEN, setPushToken);

export const reducer = createReducer(initialDeviceState);
