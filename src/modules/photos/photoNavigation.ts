import { getIndexOfPhoto, loadPhotosPage, loadSubjectPhotos, postsState } from '@/modules/posts';
import {
  type AccessibleSubject,
  chooseSubject,
  getCurrentSubject,
  initializeStateForSubject,
  subjectsState,
} from '@/modules/subjects';
import { loggedIn, userState } from '@/modules/user';
import { type AppThunk, NavigationService, notify, withErrorHandling } from '@/shared';

import { updatePhotoDetailId } from './actions';
import { savePhotoToCameraRoll } from './cameraRoll';
import type { UploadsRoot } from './uploadsRoot';

export const savePhotoToDeviceWithoutErrorHandling =
  (address: string): AppThunk<Promise<void>> =>
  () =>
    savePhotoToCameraRoll(address);

/** The notice, then the failure goes on to the caller, which may add its own words. */
export const savePhotoToDevice = withErrorHandling(
  savePhotoToDeviceWithoutErrorHandling,
  notify('error', 'Could not save photo to device'),
);

export const setAndNavigateToPhotoAsync =
  (photoId: number): AppThunk<Promise<void>> =>
  (dispatch) => {
    dispatch(updatePhotoDetailId(photoId));
    NavigationService.navigate('PhotoDetail');
    return Promise.resolve();
  };

const isShownSubject = (subject: AccessibleSubject, root: UploadsRoot): boolean => {
  const shown = getCurrentSubject(subjectsState(root));
  return shown !== null && shown.type === subject.type && shown.id === subject.id;
};

const isPhotoHeld = (photoId: number, root: UploadsRoot): boolean =>
  getIndexOfPhoto(photoId, postsState(root)) !== -1;

/**
 * The photo of the subject already shown, found without starting its feed over: the photos held
 * are continued, and a photo newer than all of them comes with the first page.
 */
const findPhotoOfShownSubject =
  (photoId: number, subject: AccessibleSubject): AppThunk<Promise<void>, UploadsRoot> =>
  async (dispatch, getState) => {
    if (isPhotoHeld(photoId, getState())) return;
    await dispatch(loadSubjectPhotos(subject));
    if (!isPhotoHeld(photoId, getState())) await dispatch(loadPhotosPage(1));
  };

/** Opens a photo from a notification in its own subject. Failures end in a notice, not a throw. */
export const loadAndShowPhotoAsync =
  (photoId: number, subject: AccessibleSubject): AppThunk<Promise<void>, UploadsRoot> =>
  async (dispatch, getState) => {
    try {
      if (!loggedIn(userState(getState()))) throw new Error('Not logged in');
      if (isShownSubject(subject, getState())) {
        await dispatch(findPhotoOfShownSubject(photoId, subject));
      } else {
        await dispatch(initializeStateForSubject(subject));
        dispatch(chooseSubject(subject));
        await dispatch(loadSubjectPhotos(subject));
      }
      await dispatch(setAndNavigateToPhotoAsync(photoId));
    } catch (error) {
      console.warn('[photos] could not open the photo of a notification:', error);
      dispatch(notify('error', 'Could not load photo from notification.'));
    }
  };
