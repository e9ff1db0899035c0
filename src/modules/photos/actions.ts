/*
 * Builds the plain action objects for the photo detail id and for each step of an upload, from
 * start through progress to finish, cancel or failure. Start and failure carry the whole photo,
 * the other upload steps just its uri; start, progress and failure also name the attempt.
 */
import {
  CANCEL_UPLOADING_PHOTO,
  FAIL_UPLOADING_PHOTO,
  FINISH_UPLOADING_PHOTO,
  START_UPLOADING_PHOTO,
  UPDATE_PHOTO_DETAIL_ID,
  UPDATE_UPLOAD_PROGRESS,
} from './actionTypes';
import type { PhotoUpload } from './state';

export const updatePhotoDetailId = (id: number) => ({ type: UPDATE_PHOTO_DETAIL_ID, id });

export const startUploadingPhoto = (photo: PhotoUpload, attempt: number) => ({
  type: START_UPLOADING_PHOTO,
  photo,
  attempt,
});

export const updateUploadProgress = (uri: string, attempt: number, progress: number) => ({
  type: UPDATE_UPLOAD_PROGRESS,
  uri,
  attempt,
  progress,
});

export const finishUploadingPhoto = (uri: string) => ({ type: FINISH_UPLOADING_PHOTO, uri });

export const cancelUploadingPhoto = (uri: string) => ({ type: CANCEL_UPLOADING_PHOTO, uri });

export const failUploadingPhoto = (photo: PhotoUpload, error: string, attempt: number) => ({
  type: FAIL_UPLOADING_PHOTO,
  photo,
  error,
  attempt,
});
