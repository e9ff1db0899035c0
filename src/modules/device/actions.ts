/*
 * Builds the plain action objects for the device slice; a null token replaces the stored one.
 */
import { SET_PHOTO_UPLOAD_SIZE, SET_PUSH_TOKEN } from './actionTypes';
import type { PhotoSizeName } from './photoSizes';

export const setPhotoUploadSize = (size: PhotoSizeName) => ({ type: SET_PHOTO_UPLOAD_SIZE, size });

export const setPushToken = (token: string | null) => ({ type: SET_PUSH_TOKEN, token });
