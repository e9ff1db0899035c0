import deepEqual from 'fast-deep-equal';

import { apiClient } from '@/api';
import {
  type AppDispatch,
  type AppThunk,
  isNotFoundFailure,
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

function reportFailedBatch(
  classroomId: number,
  failure: unknown,
  dispatch: AppDispatch<EventsSliceRoot>,
  getState: () => EventsSliceRoot,
): void {
  console.warn(`[events] saving the changes of classroom ${classroomId} failed`);
  if (!isNotFoundFailure(failure)) {
    dispatch(receiveError(failure, t('web.modules.notifications.actions.could_not_save'), false));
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

async function postBatch(
  classroomId: number,
  entries: QueuedEvent[],
  dispatch: AppDispatch<EventsSliceRoot>,
  getState: () => EventsSliceRoot,
): Promise<void> {
  inFlight.push(...entries);
  try {
    await apiClient.post(classroomEventsPath(classroomId), saveBody(entries));
    dispatch(removeWaitingEvents(entries));
  } catch (failure) {
    reportFailedBatch(classroomId, failure, dispatch, getState);
    throw failure;
  } finally {
    releaseFromFlight(entries);
  }
}

/**
 * Posts the whole queue, every classroom's entries at once. A failure is reported and its
 * entries stay queued for a later save; after a full success the queue of `classroomId` is
 * saved again when it grew meanwhile, otherwise that classroom is refreshed.
 */
export const save =
  (classroomId: number): AppThunk<Promise<void>, EventsSliceRoot> =>
  async (dispatch, getState) => {
    const state = eventsState(getState());
    if (state.saving) return;
    const entries = sendableEntries(state);
    if (entries.length === 0) return;
    dispatch(saveStart());
    const batches = batchesByClassroom(entries).map(([batchClassroomId, batch]) =>
      postBatch(batchClassroomId, batch, dispatch, getState),
    );
    try {
      await Promise.all(batches);
    } catch {
      dispatch(saveFinish());
      return;
    }
    dispatch(saveFinish());
    const grewMeanwhile = sendableEntries(eventsState(getState())).some(
      (entry) => entry.classroom_id === classroomId,
    );
    await dispatch(grewMeanwhile ? save(classroomId) : refreshEvents(classroomId));
  };
