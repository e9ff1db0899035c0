import deepEqual from 'fast-deep-equal';

import { apiClient } from '@/api';
import { CHILDREN_STATE_NAME, type ChildrenState } from '@/modules/children';
import {
  type AppDispatch,
  type AppThunk,
  captureException,
  currentWorkSession,
  HandledPromiseReject,
  isNetworkFailure,
  isNotFoundFailure,
  isServerFailure,
  notify,
  receiveError,
  t,
  type WorkSession,
} from '@/shared';

import {
  clearEvents,
  markDifferentClassroomSaveFailed,
  receiveEvents,
  removeWaitingEvents,
  saveFinish,
  saveStart,
} from './actions';
import type { Event, QueuedEvent } from './eventTypes';
import { classroomEventsPath, classroomEventsQueryPath } from './paths';
import { type RefusedEntry, refusalMessage, refusalOf } from './refusals';
import { keepRefusedEvents, type RefusedEvent } from './refusedEventsStore';
import { scheduleSaveRetry, stopSaveRetry } from './saveRetry';
import { eventsState, getWaitingEvents, getWaitingEventsFor } from './selectors';
import { readEventsList } from './serverAnswers';
import type { EventsSliceRoot, EventsState } from './state';
import { isToday } from './timeStamps';
import { forgetStoredWaitingEvents } from './waitingEventsStore';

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

/** The children slice, where the store has one, names the children of refused entries. */
type SaveRoot = EventsSliceRoot & { [CHILDREN_STATE_NAME]?: ChildrenState };

function reportRefused(refused: readonly RefusedEvent[]): void {
  try {
    captureException(new Error(`[events] the server refused ${refused.length} waiting events`), {
      extra: { refusedEvents: refused },
    });
  } catch (error) {
    console.warn('[events] could not report the refused events:', error);
  }
}

/**
 * Takes entries the server refused for good out of the queue into the kept list, so that they
 * no longer hold back the others, and says so once. An entry the device could not keep stays
 * queued rather than being lost.
 */
async function setAsideRefused(
  refused: readonly RefusedEntry[],
  session: WorkSession,
  dispatch: AppDispatch<SaveRoot>,
  getState: () => SaveRoot,
): Promise<void> {
  const refusedAt = new Date().toISOString();
  const records = refused.map(({ entry, reason }) => ({ event: entry, reason, refusedAt }));
  console.warn(`[events] the server refused ${refused.length} waiting events`);
  try {
    await keepRefusedEvents(records);
    await leaveQueue(
      refused.map(({ entry }) => entry),
      session,
      dispatch,
      getState,
    );
  } catch (error) {
    console.warn('[events] could not keep the refused events; they stay queued:', error);
  }
  if (!session.isActive()) return;
  dispatch(
    notify('error', refusalMessage(refused, getState()[CHILDREN_STATE_NAME]), {
      title: t('web.modules.notifications.actions.could_not_save'),
    }),
  );
  reportRefused(records);
}

/**
 * Entries the server took leave the queue: the slice's, or, once the slice that sent them is gone
 * (signed out, another subject chosen), the device's, so that they are never sent again.
 */
function leaveQueue(
  entries: readonly QueuedEvent[],
  session: WorkSession,
  dispatch: AppDispatch<SaveRoot>,
  getState: () => SaveRoot,
): Promise<void> {
  if (session.isActive() && isQueueStillWanted(getState())) {
    dispatch(removeWaitingEvents(entries));
    return Promise.resolve();
  }
  return forgetStoredWaitingEvents(session.ownerId, entries);
}

/** A batch this small is tried entry by entry when the server does not say which it refused. */
const ONE_BY_ONE_LIMIT = 8;

function partsOf(entries: readonly QueuedEvent[]): QueuedEvent[][] {
  if (entries.length <= ONE_BY_ONE_LIMIT) return entries.map((entry) => [entry]);
  const middle = Math.ceil(entries.length / 2);
  return [entries.slice(0, middle), entries.slice(middle)];
}

/**
 * Posts the entries and takes what the server accepted out of the queue. Entries the server
 * refuses by position are set aside and the rest posted again at once; a refusal that names no
 * entry is tried once more in parts, one after another, until the entry it is about is alone.
 * Fails with any failure that is not about the entries: they all stay queued.
 */
async function deliver(
  classroomId: number,
  entries: readonly QueuedEvent[],
  session: WorkSession,
  dispatch: AppDispatch<SaveRoot>,
  getState: () => SaveRoot,
): Promise<void> {
  // Checked right before the request goes with the session's token: nothing awaits in between.
  if (!session.isActive()) throw new Error('[events] signed out before the changes were sent');
  try {
    await apiClient.post(classroomEventsPath(classroomId), saveBody(entries));
  } catch (failure) {
    const refusal = refusalOf(failure, entries.length);
    if (refusal === null) throw failure;
    if (refusal.kind === 'named') {
      const refused = entries.flatMap((entry, position) => {
        const reason = refusal.reasons.get(position);
        return reason === undefined ? [] : [{ entry, reason }];
      });
      await setAsideRefused(refused, session, dispatch, getState);
      const rest = entries.filter((_, position) => !refusal.reasons.has(position));
      if (rest.length > 0) await deliver(classroomId, rest, session, dispatch, getState);
      return;
    }
    const [onlyEntry] = entries;
    if (entries.length === 1 && onlyEntry) {
      await setAsideRefused(
        [{ entry: onlyEntry, reason: refusal.reason }],
        session,
        dispatch,
        getState,
      );
      return;
    }
    console.warn(`[events] the server refused ${entries.length} entries without naming one`);
    for (const part of partsOf(entries)) {
      await deliver(classroomId, part, session, dispatch, getState);
    }
    return;
  }
  await leaveQueue(entries, session, dispatch, getState);
}

async function postBatch(
  saveClassroomId: number,
  [classroomId, entries]: [number, QueuedEvent[]],
  options: SaveOptions,
  session: WorkSession,
  dispatch: AppDispatch<SaveRoot>,
  getState: () => SaveRoot,
): Promise<void> {
  inFlight.push(...entries);
  try {
    await deliver(classroomId, entries, session, dispatch, getState);
  } catch (failure) {
    // The person who made the changes is gone: nothing of theirs is said to whoever is next.
    if (!session.isActive()) throw failure;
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
 * Posts the whole queue, every classroom's entries at once. Entries the server refuses for good
 * are set aside so that the others are saved. Any other failure is reported, its entries stay
 * queued and the save is tried again later by itself; after a full success the queue of
 * `classroomId` is saved again when it grew meanwhile, otherwise that classroom is refreshed.
 */
export const save =
  (classroomId: number, options: SaveOptions = {}): AppThunk<Promise<void>, SaveRoot> =>
  async (dispatch, getState) => {
    const state = eventsState(getState());
    const session = currentWorkSession();
    if (state.saving || session === null) return;
    const entries = sendableEntries(state);
    if (entries.length === 0) return;
    dispatch(saveStart());
    const batches = batchesByClassroom(entries).map((batch) =>
      postBatch(classroomId, batch, options, session, dispatch, getState),
    );
    try {
      await Promise.all(batches);
    } catch {
      if (session.isActive()) dispatch(saveFinish());
      return;
    }
    // Signed out meanwhile: the slice, and any retry planned now, are the next person's.
    if (!session.isActive()) return;
    stopSaveRetry();
    dispatch(saveFinish());
    const grewMeanwhile = sendableEntries(eventsState(getState())).some(
      (entry) => entry.classroom_id === classroomId,
    );
    await dispatch(grewMeanwhile ? save(classroomId) : refreshEvents(classroomId));
  };

// A save ends with a refresh of its classroom and a refresh starts the save of what waits, so
// both live here.

type EventsThunk<Result> = AppThunk<Result, EventsSliceRoot>;

const REFRESH_FAILED = 'Refresh events failed';

/**
 * The classroom's events of a given day, as the server answers them, without filing them: a
 * chart of another day reads them while the slice keeps its own day.
 */
export const fetchEventsForDay =
  (classroomId: number, day: string): EventsThunk<Promise<Event[]>> =>
  async (dispatch) => {
    try {
      const { data } = await apiClient.get<unknown>(
        classroomEventsQueryPath(classroomId, 'day', day),
      );
      return readEventsList(data);
    } catch (failure) {
      dispatch(receiveError(failure, t('web.modules.events.actions.load_events_error'), false));
      return HandledPromiseReject(REFRESH_FAILED);
    }
  };

export const loadEventsForDay =
  (classroomId: number): EventsThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const events = await dispatch(fetchEventsForDay(classroomId, eventsState(getState()).day));
    dispatch(receiveEvents(events));
  };

export const refreshEvents =
  (classroomId?: number | null): EventsThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (classroomId === undefined || classroomId === null) return;
    const state = eventsState(getState());
    if (state.day) return dispatch(loadEventsForDay(classroomId));
    const startSave = () =>
      dispatch(save(classroomId)).catch(() => {
        console.log(`[events] the save started by a refresh of classroom ${classroomId} failed`);
      });
    const isSaveStarted = getWaitingEventsFor(classroomId, state).length > 0;
    if (isSaveStarted) void startSave();
    if (state.lastServerEventTime && !isToday(state.lastServerEventTime)) {
      dispatch(clearEvents(classroomId));
    }
    const cursor = eventsState(getState()).lastServerEventTime;
    try {
      const { data } = await apiClient.get<unknown>(
        classroomEventsQueryPath(classroomId, 'since', cursor),
      );
      dispatch(receiveEvents(readEventsList(data)));
    } catch (failure) {
      dispatch(receiveError(failure, t('web.modules.events.actions.refresh_events_error'), false));
      return HandledPromiseReject(REFRESH_FAILED);
    }
    // The server answers again: what an earlier save could not deliver goes now.
    if (!isSaveStarted && getWaitingEvents(eventsState(getState())).length > 0) void startSave();
  };
