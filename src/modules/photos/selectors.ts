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

/** How far the uploads still running have got, together, 0 to 1; failed ones are left out. */
export function getUploadProgress(state: PhotosState): number {
  const running = getUploads(state).filter((entry) => !hasFailed(entry));
  if (running.length === 0) return 0;
  return running.reduce((sum, entry) => sum + entry.progress, 0) / running.length;
}

export const getCurrentPhotoDetailId = (state: PhotosState): number => state.photoDetailCurrentId;

/** The presence of a message, not its text, marks a failed upload. */
export const hasFailed = (entry: UploadEntry): boolean => entry.error !== undefined;
