import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';

import type { RootState } from '@/app';
import { signedInRouteFor } from '@/app/navigation/signedInRoute';
import type { AuthFlowNavigationProp } from '@/app/navigationTypes';
import { supportEmail } from '@/config';
import { type NewPhoto, scheduleNewUploads } from '@/modules/photos';
import { getCurrentSubjectF, getIsChildSubject, subjectsState } from '@/modules/subjects';
import { type CameraPreviewHandle, getPlatform } from '@/platform';
import { type AppDispatch, captureException, notify, UsageAnalytics } from '@/shared';

/** A burst of photos is handed over this long after its last photo. */
export const BATCH_DELAY_MS = 30_000;

export const TAKE_FAILURE_TITLE = 'Could not take photo';
export const takeFailureMessage = () =>
  'This typically happens when you leave the app before the photo finishes being taken, or take a photo right away after opening the app back up. \n\n' +
  `If you are still having trouble, contact ${supportEmail}`;

const fileNameOf = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

export interface CameraVisit {
  /** Unset until the permission request has answered. */
  hasCameraPermission: boolean | undefined;
  /** The last photo of this visit, shown on the leave button. */
  lastPhotoUri: string | null;
  takingPhoto: boolean;
  takePhoto: () => Promise<void>;
  leave: () => void;
}

/**
 * One visit to the camera: the photos taken are collected and handed to the upload manager
 * together, 30 s after the last of them or when the screen goes away. A parent's single photo goes
 * on to be described instead.
 */
export function useCameraVisit(
  navigation: AuthFlowNavigationProp<'Camera'>,
  preview: RefObject<CameraPreviewHandle | null>,
): CameraVisit {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const store = useStore<RootState>();
  const [hasCameraPermission, setHasCameraPermission] = useState<boolean>();
  const [lastPhotoUri, setLastPhotoUri] = useState<string | null>(null);
  const [takingPhoto, setTakingPhoto] = useState(false);
  const photosToUpload = useRef<NewPhoto[]>([]);
  const lastPhoto = useRef<string | null>(null);
  const isTaking = useRef(false);
  const mounted = useRef(false);
  const batchTimers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const isChildSubject = useCallback(
    () => getIsChildSubject(subjectsState(store.getState())),
    [store],
  );

  const handOver = useCallback(() => {
    if (!mounted.current) return;
    const photos = photosToUpload.current;
    photosToUpload.current = [];
    // A parent's photo is scheduled once it is described.
    if (isChildSubject()) return;
    console.log(`[camera] Scheduling ${photos.length} photos from camera screen`);
    dispatch(scheduleNewUploads(photos, 'camera')).catch((error: unknown) =>
      console.warn('[camera] could not schedule the photos:', error),
    );
  }, [dispatch, isChildSubject]);

  useEffect(() => {
    let isShown = true;
    const timers = batchTimers.current;
    void getPlatform()
      .camera.requestPermission()
      .catch((error: unknown) => {
        console.log('[camera] the camera permission could not be asked for:', error);
        return 'denied' as const;
      })
      .then((answer) => {
        if (!isShown) return;
        setHasCameraPermission(answer === 'granted');
        UsageAnalytics.hit('camera_screen');
        mounted.current = true;
        console.log('[camera] camera screen');
      });
    return () => {
      isShown = false;
      handOver();
      mounted.current = false;
      timers.forEach(clearTimeout);
      console.log('[camera] unmounting from camera screen');
    };
  }, [handOver]);

  const leave = useCallback(() => {
    const member = signedInRouteFor(getCurrentSubjectF(subjectsState(store.getState())));
    const [firstPhoto] = photosToUpload.current;
    if (lastPhoto.current !== null && isChildSubject() && firstPhoto) {
      navigation.navigate(member, {
        screen: 'ParentNarrative',
        params: { lastScreen: 'Camera', photo: firstPhoto },
      });
    } else if (lastPhoto.current !== null) {
      navigation.navigate(member, {
        screen: 'TabFlow',
        params: { screen: 'ActivityTab', params: { screen: 'Activity' } },
      });
    } else {
      navigation.navigate(member, { screen: 'PhotoChooser' });
    }
  }, [navigation, store, isChildSubject]);

  const takePhoto = useCallback(async () => {
    const camera = preview.current;
    // Set at once, not with the state: a second tap must not start a second take.
    if (!camera || isTaking.current) return;
    isTaking.current = true;
    setTakingPhoto(true);
    let photo: NewPhoto;
    try {
      const picture = await camera.takePicture();
      photo = { ...picture, creationTime: Date.now(), filename: fileNameOf(picture.uri) };
    } catch (error) {
      isTaking.current = false;
      setTakingPhoto(false);
      console.log('[camera] taking the photo failed:', error);
      captureException(new Error('takePictureAsync error from camera screen', { cause: error }), {
        level: 'info',
      });
      dispatch(notify('error', takeFailureMessage(), { title: TAKE_FAILURE_TITLE }));
      return;
    }
    if (!mounted.current) {
      // The screen went while the picture was being taken: the batch has gone without it.
      if (!isChildSubject()) {
        dispatch(scheduleNewUploads([photo], 'camera')).catch((error: unknown) =>
          console.warn('[camera] could not schedule the photo:', error),
        );
      }
      return;
    }
    lastPhoto.current = photo.uri;
    setLastPhotoUri(photo.uri);
    if (isChildSubject()) {
      // The screen is leaving; the shutter stays busy until it has gone.
      photosToUpload.current = [photo];
      leave();
      return;
    }
    photosToUpload.current.push(photo);
    isTaking.current = false;
    setTakingPhoto(false);
    batchTimers.current.push(
      setTimeout(() => {
        if (lastPhoto.current === photo.uri) handOver();
      }, BATCH_DELAY_MS),
    );
  }, [preview, dispatch, isChildSubject, leave, handOver]);

  return { hasCameraPermission, lastPhotoUri, takingPhoto, takePhoto, leave };
}
