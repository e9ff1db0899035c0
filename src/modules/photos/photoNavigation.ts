import { loadSubjectPhotos } from '@/modules/posts';
import {
  type AccessibleSubject,
  chooseSubject,
  initializeStateForSubject,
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

/** Opens a photo from a notification in its own subject. Failures end in a notice, not a throw. */
export const loadAndShowPhotoAsync =
  (photoId: number, subject: AccessibleSubject): AppThunk<Promise<void>, UploadsRoot> =>
  async (dispatch, getState) => {
    try {
      if (!loggedIn(userState(getState()))) throw new Error('Not logged in');
      await dispatch(initializeStateForSubject(subject));
      dispatch(chooseSubject(subject));
      await dispatch(loadSubjectPhotos(subject));
      await dispatch(setAndNavigateToPhotoAsync(photoId));
    } catch (error) {
      console.warn('[photos] could not open the photo of a notification:', error);
      dispatch(notify('error', 'Could not load photo from notification.'));
    }
  };
