/**
 * Action types of a save-all run, from start to dismissal; the shared prefix sets them apart from
 * other modules' actions.
 */
export const START_SAVE_ALL = 'photo_export/START_SAVE_ALL';
export const BEGIN_SAVING = 'photo_export/BEGIN_SAVING';
export const SAVED_PHOTO = 'photo_export/SAVED_PHOTO';
export const FAILED_PHOTO = 'photo_export/FAILED_PHOTO';
export const END_SAVE_ALL = 'photo_export/END_SAVE_ALL';
export const DISMISS_SAVE_ALL = 'photo_export/DISMISS_SAVE_ALL';
