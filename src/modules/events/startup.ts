import { apiClient } from '@/api';
import { receiveChildren } from '@/modules/children';
import { receiveClassroomWithChildren } from '@/modules/classrooms';
import { type AppDispatch, type AppThunk, HandledPromiseReject, receiveError, t } from '@/shared';

import { clearEvents, initializeState, loadingFinished, receiveEvents } from './actions';
import { classroomEventsQueryPath, eventsStartupPath } from './paths';
import { save } from './save';
import { stopSaveRetry } from './saveRetry';
import { eventsState, getWaitingEvents, getWaitingEventsFor } from './selectors';
import { readEventsList, readStartupDocument } from './serverAnswers';
import type { Event } from './eventTypes';
import type { EventsSliceRoot, StartupDocument } from './state';
import { isToday } from './timeStamps';
import { readWaitingEvents } from './waitingEventsStore';

type EventsThunk<Result> = AppThunk<Result, EventsSliceRoot>;

export const EVENTS_REFRESH_INTERVAL_MS = 1_200_000;

const REFRESH_FAILED = 'Refresh events failed';

let repeatingRefresh: ReturnType<typeof setInterval> | null = null;

function stopRepeatingRefresh(): void {
  if (repeatingRefresh !== null) clearInterval(repeatingRefresh);
  repeatingRefresh = null;
}

/**
 * One repeating refresh for the process. A slice that is loading again was reset for another
 * subject (or is starting anew, which replaces this refresh), so the refresh ends there.
 */
function startRepeatingRefresh(
  classroomId: number,
  dispatch: AppDispatch<EventsSliceRoot>,
  getState: () => EventsSliceRoot,
): void {
  stopRepeatingRefresh();
  repeatingRefresh = setInterval(() => {
    if (eventsState(getState()).loading) {
      stopRepeatingRefresh();
      return;
    }
    dispatch(refreshEvents(classroomId)).catch(() => {
      console.log(`[events] the repeating refresh of classroom ${classroomId} failed`);
    });
  }, EVENTS_REFRESH_INTERVAL_MS);
}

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

/** Starts the slice from a start-up document; fails, leaving it loading, when that cannot be done. */
export const initializeEvents =
  (options: StartupDocument): EventsThunk<Promise<void>> =>
  async (dispatch, getState) => {
    stopRepeatingRefresh();
    // The first refresh saves the queue; a retry planned for the slice before is not needed.
    stopSaveRetry();
    const waitingEvents = await readWaitingEvents();
    dispatch(initializeState(options, waitingEvents));
    for (const { children = [], detail: _detail, ...classroom } of options.classrooms) {
      dispatch(receiveClassroomWithChildren(classroom, children));
      dispatch(receiveChildren(children));
    }
    await dispatch(refreshEvents(options.classroomId));
    if (!options.day) startRepeatingRefresh(options.classroomId, dispatch, getState);
    dispatch(loadingFinished());
  };

export const initializeEventsApp =
  (classroomId: number): EventsThunk<Promise<void>> =>
  async (dispatch) => {
    const { data } = await apiClient.get<unknown>(eventsStartupPath(classroomId));
    let document: StartupDocument;
    try {
      document = readStartupDocument(data);
    } catch (fault) {
      console.warn(`[events] could not start classroom ${classroomId}:`, String(fault));
      throw fault;
    }
    await dispatch(initializeEvents(document));
  };
