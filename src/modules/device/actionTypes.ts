/**
 * Names the device slice's actions, with the slice name as prefix.
 */
export const SET_PHOTO_UPLOAD_SIZE = 'device/SET_PHOTO_UPLOAD_SIZE';
export const SET_PUSH_TOKEN = 'device/SET_PUSH_TOKEN';
