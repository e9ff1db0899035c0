export {
  CANCEL_UPLOADING_PHOTO,
  FAIL_UPLOADING_PHOTO,
  FINISH_UPLOADING_PHOTO,
  START_UPLOADING_PHOTO,
  UPDATE_PHOTO_DETAIL_ID,
  UPDATE_UPLOAD_PROGRESS,
} from './actionTypes';
export {
  cancelUploadingPhoto,
  failUploadingPhoto,
  finishUploadingPhoto,
  startUploadingPhoto,
  updatePhotoDetailId,
  updateUploadProgress,
} from './actions';
export { safeFileName, savePhotoToCameraRoll } from './cameraRoll';
export {
  assetExists,
  deleteLocalPhoto,
  directoryExists,
  ensureDirectory,
  fileExists,
  loadPhotoBlobFromUri,
  readDirectoryRecursivelyAsync,
} from './deviceFiles';
export { imagePath, imageSource, missingPhoto } from './imageAddresses';
export {
  loadAndShowPhotoAsync,
  savePhotoToDevice,
  savePhotoToDeviceWithoutErrorHandling,
  setAndNavigateToPhotoAsync,
} from './photoNavigation';
export {
  classroomDirectory,
  hydratePhotoFromUri,
  localCacheDirectory,
  newPathForLegacyPhoto,
  photoDirectoriesForSubjects,
  s3UrlForUploadingPhoto,
} from './photoPaths';
export {
  createAndSavePhotoToUpload,
  hydrateStoredPhotoUploads,
  migrateLegacyPhotos,
} from './photoStore';
export { claimUnownedPhotos, countPendingPhotos } from './pendingPhotos';
export { reducer } from './reducer';
export { calcBoundedPhotoSize, type NewPhoto, resizePhoto } from './resizing';
export {
  addConfirmedBatch,
  type ConfirmedBatch,
  type ConfirmedPhoto,
  confirmedLibraryPhotoIds,
  MAX_JOURNALED_PHOTOS,
  onConfirmedBatchesChanged,
  readConfirmedBatches,
} from './confirmedBatches';
export {
  alertScheduleFailures,
  CLASSROOM_GONE_MESSAGE,
  CLASSROOM_GONE_TITLE,
  confirmedPhotoLocation,
  confirmPhotos,
  FIRST_RETRY_DELAY_MS,
  LONGEST_RETRY_DELAY_MS,
  resumeConfirmedBatches,
  scheduleConfirmedBatches,
  scheduleNewUpload,
  scheduleNewUploads,
  UPLOAD_LATER_MESSAGE,
  UPLOAD_LATER_TITLE,
  type UploadSource,
} from './scheduling';
export {
  getCurrentPhotoDetailId,
  getUpload,
  getUploadProgress,
  getUploads,
  hasFailed,
  isUploadingPhoto,
  numUploadingPhotos,
  numUploadingPhotosErrors,
  photosState,
} from './selectors';
export {
  PHOTOS_STATE_NAME,
  initialPhotosState,
  type PhotosState,
  type PhotoUpload,
  type UploadEntry,
} from './state';
export {
  deletePhoto,
  processPhoto,
  restartUploadsInProgress,
  retryPhotoUpload,
  UPLOAD_FAILED_MESSAGE,
  uploadPhoto,
} from './uploading';
export type { UploadsRoot } from './uploadsRoot';
export { sendWaitingPhotosNow } from './waitingPhotos';
export { WorkerPool } from './workerPool';
