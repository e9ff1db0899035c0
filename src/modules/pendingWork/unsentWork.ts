import {
  countWaitingEvents,
  type EventsSliceRoot,
  retrySaveNow,
  saveWaitingEvents,
} from '@/modules/events';
import { countPendingPhotos, sendWaitingPhotosNow, type UploadsRoot } from '@/modules/photos';
import type { AppThunk } from '@/shared';

/** What a person made on this device that the server does not have yet. */
export interface UnsentWork {
  photos: number;
  readings: number;
}

export async function unsentWorkOf(ownerId: number): Promise<UnsentWork> {
  const [photos, readings] = await Promise.all([
    countPendingPhotos(ownerId),
    countWaitingEvents(ownerId),
  ]);
  return { photos, readings };
}

export const counted = (count: number, one: string, many: string): string =>
  `${count} ${count === 1 ? one : many}`;

/** "3 readings and 2 photos waiting to be sent"; null when nothing waits. */
export function waitingWorkLine({ photos, readings }: UnsentWork): string | null {
  const parts = [
    ...(readings > 0 ? [counted(readings, 'reading', 'readings')] : []),
    ...(photos > 0 ? [counted(photos, 'photo', 'photos')] : []),
  ];
  return parts.length === 0 ? null : `${parts.join(' and ')} waiting to be sent`;
}

/** Everything of the person's that waits goes now, as the user asks with "Send now". */
export const sendUnsentWorkNow =
  (): AppThunk<Promise<void>, UploadsRoot & EventsSliceRoot> => async (dispatch) => {
    retrySaveNow();
    await Promise.all([dispatch(saveWaitingEvents()), dispatch(sendWaitingPhotosNow())]);
  };
