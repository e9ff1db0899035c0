import { PHOTOS_STATE_NAME, type PhotosState, type UploadEntry } from './state';

export const photosState = (root: { [PHOTOS_STATE_NAME]: PhotosState }): PhotosState =>
  root[PHOTOS_STATE_NAME];

/** Failed or not: either way the photo's upload is not to be started again. */
export const isUploadingPhoto = (photo: { uri: string }, state: PhotosState): boolean =>
  photo.uri in state.uploads;

export const numUploadingPhotos = (state: PhotosState): number => Object.keys(state.uploads).length;

export const numUploadingPhotosErrors = (state: PhotosState): number =>
  getUploads(state).filter(hasFailed).length;

export const getUploads = (state: PhotosState): UploadEntry[] => Object.values(state.uploads);

export const getUpload = (uri: string, state: PhotosState): UploadEntry | undefined =>
  state.uploads[uri];

export const getCurrentPhotoDetailId = (state: PhotosState): number => state.photoDetailCurrentId;

/** The presence of a message, not its text, marks a failed upload. */
export const hasFailed = (entry: UploadEntry): boolean => entry.error !== undefined;
