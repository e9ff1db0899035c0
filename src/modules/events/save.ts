import deepEqual from 'fast-deep-equal';

import { apiClient } from '@/api';
import {
  type AppDispatch,
  type AppThunk,
  isNetworkFailure,
  isNotFoundFailure,
  isServerFailure,
  notify,
  receiveError,
  t,
} from '@/shared';

import {
  markDifferentClassroomSaveFailed,
  removeWaitingEvents,
  saveFinish,
  saveStart,
} from './actions';
import type { QueuedEvent } from './eventTypes';
import { classroomEventsPath } from './paths';
import { scheduleSaveRetry, stopSaveRetry } from './saveRetry';
import { eventsState, getWaitingEvents } from './selectors';
import { refreshEvents } from './startup';
import type { EventsSliceRoot, EventsState } from './state';

/** The server takes a few hundred entries per request; a long queue goes in several. */
export const SAVE_BATCH_SIZE = 200;

/**
 * Entries whose request has not settled. A save that starts meanwhile (after another group of
 * the same save failed) leaves them out, so nothing is posted twice.
 */
const inFlight: QueuedEvent[] = [];

const isInFlight = (entry: QueuedEvent): boolean => inFlight.some((sent) => deepEqual(sent, entry));

function releaseFromFlight(entries: readonly QueuedEvent[]): void {
  for (const entry of entries) {
    const position = inFlight.indexOf(entry);
    if (position !== -1) inFlight.splice(position, 1);
  }
}

const sendableEntries = (state: EventsState): QueuedEvent[] =>
  getWaitingEvents(state).filter((entry) => !isInFlight(entry));

function batchesByClassroom(entries: readonly QueuedEvent[]): [number, QueuedEvent[]][] {
  const byClassroom = new Map<number, QueuedEvent[]>();
  for (const entry of entries) {
    byClassroom.set(entry.classroom_id, [...(byClassroom.get(entry.classroom_id) ?? []), entry]);
  }
  return [...byClassroom].flatMap(([classroomId, group]) =>
    Array.from(
      { length: Math.ceil(group.length / SAVE_BATCH_SIZE) },
      (_, index): [number, QueuedEvent[]] => [
        classroomId,
        group.slice(index * SAVE_BATCH_SIZE, (index + 1) * SAVE_BATCH_SIZE),
      ],
    ),
  );
}

/** The save body: the entries as queued, without their classroom, which the path names. */
export const saveBody = (entries: readonly QueuedEvent[]) => ({
  event: entries.map(({ classroom_id: _classroomId, ...entry }) => entry),
});

export interface SaveOptions {
  /** A save the app retries by itself only logs its failures: the user was told at the first. */
  isRetry?: boolean;
}

function reportFailedBatch(
  classroomId: number,
  failure: unknown,
  { isRetry = false }: SaveOptions,
  dispatch: AppDispatch<EventsSliceRoot>,
  getState: () => EventsSliceRoot,
): void {
  console.warn(`[events] saving the changes of classroom ${classroomId} failed`);
  if (!isNotFoundFailure(failure)) {
    if (!isRetry) {
      dispatch(receiveError(failure, t('web.modules.notifications.actions.could_not_save'), false));
    }
    return;
  }
  // The user has no access to that classroom; saying so once per slice is enough.
  if (eventsState(getState()).differentClassroomSaveFailed) return;
  const message = t('web.modules.events.actions.different_classroom_save_failed', {
    id: classroomId,
  });
  dispatch(notify('error', message));
  dispatch(markDifferentClassroomSaveFailed());
}

const isWorthRetrying = (failure: unknown): boolean =>
  isNetworkFailure(failure) || isServerFailure(failure);

/** The slice was not reset since (for another subject, or by signing out). */
const isQueueStillWanted = (root: EventsSliceRoot): boolean =>
  eventsState(root).isStartedFromStoredQueue;

async function postBatch(
  saveClassroomId: number,
  [classroomId, entries]: [number, QueuedEvent[]],
  options: SaveOptions,
  dispatch: AppDispatch<EventsSliceRoot>,
  getState: () => EventsSliceRoot,
): Promise<void> {
  inFlight.push(...entries);
  try {
    await apiClient.post(classroomEventsPath(classroomId), saveBody(entries));
    dispatch(removeWaitingEvents(entries));
  } catch (failure) {
    reportFailedBatch(classroomId, failure, options, dispatch, getState);
    // Only a server that could not answer may accept the same request later.
    if (isWorthRetrying(failure) && isQueueStillWanted(getState())) {
      scheduleSaveRetry({
        isWanted: () => isQueueStillWanted(getState()),
        isSaving: () => eventsState(getState()).saving,
        save: () => {
          dispatch(save(saveClassroomId, { isRetry: true })).catch(() => {
            console.log('[events] the retried save failed');
          });
        },
      });
    }
    throw failure;
  } finally {
    releaseFromFlight(entries);
  }
}

/**
 * Posts the whole queue, every classroom's entries at once. A failure is reported, its entries
 * stay queued and the save is tried again later by itself; after a full success the queue of
 * `classroomId` is saved again when it grew meanwhile, otherwise that classroom is refreshed.
 */
export const save =
  (classroomId: number, options: SaveOptions = {}): AppThunk<Promise<void>, EventsSliceRoot> =>
  async (dispatch, getState) => {
    const state = eventsState(getState());
    if (state.saving) return;
    const entries = sendableEntries(state);
    if (entries.length === 0) return;
    dispatch(saveStart());
    const batches = batchesByClassroom(entries).map((batch) =>
      postBatch(classroomId, batch, options, dispatch, getState),
    );
    try {
      await Promise.all(batches);
    } catch {
      dispatch(saveFinish());
      return;
    }
    stopSaveRetry();
    dispatch(saveFinish());
    const grewMeanwhile = sendableEntries(eventsState(getState())).some(
      (entry) => entry.classroom_id === classroomId,
    );
    await dispatch(grewMeanwhile ? save(classroomId) : refreshEvents(classroomId));
  };
