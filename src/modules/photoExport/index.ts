export {
  BEGIN_SAVING,
  DISMISS_SAVE_ALL,
  END_SAVE_ALL,
  FAILED_PHOTO,
  SAVED_PHOTO,
  START_SAVE_ALL,
} from './actionTypes';
export { dismissSaveAll } from './actions';
export {
  confirmationText,
  isRunBusy,
  NO_NEW_PHOTOS,
  runText,
  SAVE_ALL_FAILED,
  SAVE_ALL_TITLE,
} from './messages';
export { imageExtensionOf } from './photoDownload';
export { largestPhotoUrl, type PlannedPhoto, planSave, postText, type SavePlan } from './plan';
export { reducer } from './reducer';
export { cancelSaveAll, MAX_PARALLEL_DOWNLOADS, type SaveAllRoot, saveAllPhotos } from './saveAll';
export { readSavedPhotoIds, savedPhotosKey } from './savedPhotoIds';
export { getSaveAllRun, photoExportState } from './selectors';
export {
  initialPhotoExportState,
  PHOTO_EXPORT_STATE_NAME,
  type PhotoExportRoot,
  type PhotoExportState,
  type SaveAllPhase,
  type SaveAllRun,
} from './state';
