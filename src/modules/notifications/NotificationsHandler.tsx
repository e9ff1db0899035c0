import { type PropsWithChildren, useCallback, useEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { loadAndShowPhotoAsync, type UploadsRoot } from '@/modules/photos';
import { getSubjects, subjectsState } from '@/modules/subjects';
import { loggedIn, userState } from '@/modules/user';
import { getPlatform, PushBannerHost, type PushNotification } from '@/platform';
import { type AppDispatch, isStateRestored, notify } from '@/shared';

import { photoNotificationTarget } from './photoNotification';
import { type SessionRoot, whenSessionReloaded } from './sessionReload';

type HandlerRoot = UploadsRoot & SessionRoot;

/** Someone else on this device was sent it: what it shows is not for whoever is signed in. */
export const SOMEONE_ELSES_NOTIFICATION =
  'That notification is for someone else who uses this device.';

/**
 * Opens the photo of each push notification the user taps, and once the one whose tap started
 * the app. Nothing is opened before the stored session is back: until then nobody is signed in.
 */
export function NotificationsHandler({ children }: PropsWithChildren) {
  const dispatch = useDispatch<AppDispatch<HandlerRoot>>();
  const store = useStore<HandlerRoot>();
  const isRestored = useSelector(isStateRestored);
  const launchNotification = useRef<Promise<PushNotification | null> | null>(null);
  const isLaunchOpened = useRef(false);

  const openPhoto = useCallback(
    (notification: PushNotification) => {
      const root = store.getState();
      const target = photoNotificationTarget(notification, getSubjects(subjectsState(root)));
      if (!target) return;
      if (!target.isOwn && loggedIn(userState(root))) {
        console.log('[push] a notification of a subject that is not the user’s was opened');
        dispatch(notify('error', SOMEONE_ELSES_NOTIFICATION));
        return;
      }
      console.log('[push] opening photo', target.photoId, 'from a notification');
      void dispatch(loadAndShowPhotoAsync(target.photoId, target.subject));
    },
    [dispatch, store],
  );

  useEffect(() => {
    if (!isRestored) return undefined;
    const { pushNotifications } = getPlatform();
    const unsubscribe = pushNotifications.subscribe(openPhoto);
    // Taken once for the app's whole run, however often this effect runs.
    launchNotification.current ??= pushNotifications.takeLaunchNotification();
    let isActive = true;
    let cancelWait: (() => void) | undefined;
    void launchNotification.current.then((launch) => {
      if (!launch || !isActive || isLaunchOpened.current) return;
      cancelWait = whenSessionReloaded(store, () => {
        isLaunchOpened.current = true;
        openPhoto(launch);
      });
    });
    return () => {
      isActive = false;
      unsubscribe();
      cancelWait?.();
    };
  }, [isRestored, openPhoto, store]);

  return (
    <>
      {children}
      <PushBannerHost />
    </>
  );
}
