export {
  BEGIN_SAVING,
  DISMISS_SAVE_ALL,
  END_SAVE_ALL,
  FAILED_PHOTO,
  SAVED_PHOTO,
  START_SAVE_ALL,
} from './actionTypes';
export { dismissSaveAll } from './actions';
export { isRunBusy, runText, SAVE_ALL_TITLE } from './messages';
export { imageExtensionOf } from './photoDownload';
export { largestPhotoUrl, plannedPhotoOf, planSave, postText } from './plan';
export { reducer } from './reducer';
export { cancelSaveAll, forgetSaveAllAfterSignOut, saveAllPhotos } from './saveAll';
export { savedPhotosKey } from './savedPhotoIds';
export { getSaveAllRun, photoExportState } from './selectors';
export {
  initialPhotoExportState,
  PHOTO_EXPORT_STATE_NAME,
  type PhotoExportRoot,
  type PhotoExportState,
  type SaveAllPhase,
  type SaveAllRun,
} from './state';
