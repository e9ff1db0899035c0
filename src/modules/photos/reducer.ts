import { SIGNED_OUT } from '@/modules/user';
import { createHandlers } from '@/shared';

import {
  CANCEL_UPLOADING_PHOTO,
  FAIL_UPLOADING_PHOTO,
  FINISH_UPLOADING_PHOTO,
  START_UPLOADING_PHOTO,
  UPDATE_PHOTO_DETAIL_ID,
  UPDATE_UPLOAD_PROGRESS,
} from './actionTypes';
import { initialPhotosState, type PhotosState, type PhotoUpload, type UploadEntry } from './state';

const { registerHandler, createReducer } = createHandlers<PhotosState>();

/** Only the upload's own fields: a retried entry must not carry its old error along. */
function uploadOf(photo: PhotoUpload): PhotoUpload {
  // Picked by name because a whole entry also fits this type and would bring its attempt, progress
  // and error. Absent optional fields are left out, not set to undefined.
  const { uri, filename, creationTime, schoolId, classroomId, childId, narrative } = photo;
  return {
    uri,
    filename,
    creationTime,
    schoolId,
    classroomId,
    ...(childId === undefined ? {} : { childId }),
    ...(narrative === undefined ? {} : { narrative }),
  };
}

function withEntry(state: PhotosState, entry: UploadEntry): PhotosState {
  return { ...state, uploads: { ...state.uploads, [entry.uri]: entry } };
}

export const updatePhotoDetailId = (id: number, state: PhotosState): PhotosState => ({
  ...state,
  photoDetailCurrentId: id,
});

export const startUploadingPhoto = (
  photo: PhotoUpload,
  attempt: number,
  state: PhotosState,
): PhotosState => withEntry(state, { ...uploadOf(photo), attempt, progress: 0 });

export const updateUploadProgress = (
  uri: string,
  attempt: number,
  progress: number,
  state: PhotosState,
): PhotosState => {
  const entry = state.uploads[uri];
  // Late reports end here: the entry is gone, belongs to another attempt, or has already failed.
  if (!entry || entry.attempt !== attempt || entry.error !== undefined) return state;
  if (entry.progress === progress) return state;
  return withEntry(state, { ...entry, progress });
};

export const finishUploadingPhoto = (uri: string, state: PhotosState): PhotosState => {
  // Without this check an unknown URI would still produce a new state object.
  if (!(uri in state.uploads)) return state;
  const { [uri]: _finished, ...uploads } = state.uploads;
  return { ...state, uploads };
};

/**
 * A failure that comes before the entry exists (its file could not be read) still leaves a whole
 * entry, which the user can retry or delete. One from an older run than the entry's is stale.
 */
export const failUploadingPhoto = (
  photo: PhotoUpload,
  error: string,
  attempt: number,
  state: PhotosState,
): PhotosState => {
  const entry = state.uploads[photo.uri];
  // An equal attempt passes, since a run reports its own failure: entry 2 drops a failure of 1 but
  // takes one of 2.
  if (entry && entry.attempt > attempt) return state;
  // An existing entry keeps its progress, so one that fails at 0.5 stays at 0.5.
  return withEntry(state, { ...(entry ?? { ...uploadOf(photo), progress: 0 }), attempt, error });
};

registerHandler(UPDATE_PHOTO_DETAIL_ID, updatePhotoDetailId);
registerHandler(START_UPLOADING_PHOTO, startUploadingPhoto);
registerHandler(UPDATE_UPLOAD_PROGRESS, updateUploadProgress);
registerHandler(FINISH_UPLOADING_PHOTO, finishUploadingPhoto);
registerHandler(CANCEL_UPLOADING_PHOTO, finishUploadingPhoto);
registerHandler(FAIL_UPLOADING_PHOTO, failUploadingPhoto);
// The uploads are the person's who signed out; they wait on the device for that person's return.
registerHandler(SIGNED_OUT, () => initialPhotosState);

export const reducer = createReducer(initialPhotosState);
