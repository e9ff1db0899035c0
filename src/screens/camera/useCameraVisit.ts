import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';

import { supportEmail } from '@/config';
import {
  type ConfirmedBatch,
  confirmedPhotoLocation,
  confirmPhotos,
  type NewPhoto,
  scheduleConfirmedBatches,
  scheduleNewUploads,
} from '@/modules/photos';
import { getCurrentSubjectF, getIsChildSubject, subjectsState } from '@/modules/subjects';
import { type CameraPreviewHandle, getPlatform } from '@/platform';
import {
  type AppDispatch,
  type AuthFlowNavigationProp,
  captureException,
  notify,
  signedInRouteFor,
  UsageAnalytics,
} from '@/shared';
import type { RootState } from '@/state';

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
 * together, 30 s after the last of them or when the screen goes away. Each teacher's picture is
 * written down and kept in the documents as soon as it is taken, so a closed app still uploads it
 * at its next start. A parent's single photo goes on to be described instead.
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
  /** A parent's photo, on its way to be described. */
  const photosToUpload = useRef<NewPhoto[]>([]);
  /** A teacher's pictures of this visit, written down and waiting to be handed over. */
  const keptBatches = useRef<ConfirmedBatch[]>([]);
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
    const batches = keptBatches.current;
    photosToUpload.current = [];
    keptBatches.current = [];
    // A parent's photo is scheduled once it is described.
    if (isChildSubject()) return;
    const count = batches.reduce((sum, batch) => sum + batch.photos.length, 0);
    console.log(`[camera] Scheduling ${count} photos from camera screen`);
    const scheduled =
      count === 0
        ? dispatch(scheduleNewUploads([], 'camera'))
        : dispatch(scheduleConfirmedBatches(batches));
    scheduled.catch((error: unknown) =>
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
    // The member starts afresh; `initial: false` keeps its tabs below the screen opened, so
    // that the screen's own ways back lead somewhere.
    if (lastPhoto.current !== null && isChildSubject() && firstPhoto) {
      navigation.navigate(member, {
        screen: 'ParentNarrative',
        params: { lastScreen: 'Camera', photo: firstPhoto },
        initial: false,
      });
    } else if (lastPhoto.current !== null) {
      navigation.navigate(member, {
        screen: 'TabFlow',
        params: { screen: 'ActivityTab', params: { screen: 'Activity' } },
      });
    } else {
      navigation.navigate(member, { screen: 'PhotoChooser', initial: false });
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
    if (isChildSubject()) {
      // Kept where the camera put it until it is described and sent, or left.
      if (!mounted.current) return;
      lastPhoto.current = photo.uri;
      setLastPhotoUri(photo.uri);
      // The screen is leaving; the shutter stays busy until it has gone.
      photosToUpload.current = [photo];
      leave();
      return;
    }
    let batch: ConfirmedBatch;
    try {
      batch = await dispatch(confirmPhotos([photo], 'camera'));
    } catch (error) {
      // Only a subject without a classroom fails here: there is nowhere to post the photo.
      console.warn('[camera] could not keep the photo:', error);
      isTaking.current = false;
      setTakingPhoto(false);
      return;
    }
    if (!mounted.current) {
      // The screen went while the picture was being taken: the batch has gone without it.
      dispatch(scheduleConfirmedBatches([batch])).catch((scheduleError: unknown) =>
        console.warn('[camera] could not schedule the photo:', scheduleError),
      );
      return;
    }
    const location = confirmedPhotoLocation(batch.photos[0]);
    lastPhoto.current = location;
    setLastPhotoUri(location);
    keptBatches.current.push(batch);
    isTaking.current = false;
    setTakingPhoto(false);
    batchTimers.current.push(
      setTimeout(() => {
        if (lastPhoto.current === location) handOver();
      }, BATCH_DELAY_MS),
    );
  }, [preview, dispatch, isChildSubject, leave, handOver]);

  return { hasCameraPermission, lastPhotoUri, takingPhoto, takePhoto, leave };
}
