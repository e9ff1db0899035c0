import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { ListItem } from '@/components';
import { eventsState, getNumberOfWaitingEvents } from '@/modules/events';
import {
  sendUnsentWorkNow,
  type UnsentWork,
  unsentWorkOf,
  waitingWorkLine,
} from '@/modules/pendingWork';
import {
  numUploadingPhotos,
  numUploadingPhotosErrors,
  onConfirmedBatchesChanged,
  photosState,
} from '@/modules/photos';
import { userState } from '@/modules/user';
import type { AppDispatch } from '@/shared';
import type { RootState } from '@/state';

const selectOwnerId = (root: RootState) => userState(root)?.id;
const selectUploading = (root: RootState) => {
  const photos = photosState(root);
  return numUploadingPhotos(photos) - numUploadingPhotosErrors(photos);
};
const selectFailed = (root: RootState) => numUploadingPhotosErrors(photosState(root));
const selectQueued = (root: RootState) => getNumberOfWaitingEvents(eventsState(root));

/**
 * What the person made that waits to be sent, with "Send now". Photos on their way (the upload
 * banner shows them) do not wait; the count is taken again whenever uploads, the queue or the
 * written-down photos change.
 */
export function WaitingWorkLine() {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const ownerId = useSelector(selectOwnerId);
  const uploading = useSelector(selectUploading);
  const failed = useSelector(selectFailed);
  const queued = useSelector(selectQueued);
  const [work, setWork] = useState<UnsentWork | null>(null);
  /** Counts again on what no slice shows: photos written down, and each "Send now". */
  const [changes, setChanges] = useState(0);
  const isSending = useRef(false);

  useEffect(() => {
    if (ownerId === undefined) return undefined;
    let isShown = true;
    unsentWorkOf(ownerId).then(
      (counted) => isShown && setWork(counted),
      (error: unknown) => console.warn('[activity] could not count the waiting work:', error),
    );
    return () => {
      isShown = false;
    };
  }, [ownerId, uploading, failed, queued, changes]);

  useEffect(() => onConfirmedBatchesChanged(() => setChanges((count) => count + 1)), []);

  const line = work && waitingWorkLine({ ...work, photos: Math.max(0, work.photos - uploading) });
  if (!line) return null;

  const sendNow = () => {
    if (isSending.current) return;
    isSending.current = true;
    dispatch(sendUnsentWorkNow())
      .catch((error: unknown) => console.warn('[activity] could not send the waiting work:', error))
      .finally(() => {
        isSending.current = false;
        setChanges((count) => count + 1);
      });
  };

  return <ListItem title={line} buttonGroup={{ buttons: ['Send now'], onPress: sendNow }} />;
}
