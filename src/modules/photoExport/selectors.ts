/*
 * Picks the photo export slice out of the root state, and its run, null until one is set.
 */
import {
  PHOTO_EXPORT_STATE_NAME,
  type PhotoExportRoot,
  type PhotoExportState,
  type SaveAllRun,
} from './state';

export const photoExportState = (root: PhotoExportRoot): PhotoExportState =>
  root[PHOTO_EXPORT_STATE_NAME];

export const getSaveAllRun = (state: PhotoExportState): SaveAllRun | null => state.run;
