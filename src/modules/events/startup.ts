import { apiClient } from '@/api';
import { receiveChildren } from '@/modules/children';
import { receiveClassroomWithChildren } from '@/modules/classrooms';
import type { AppDispatch, AppThunk } from '@/shared';

import { initializeState, loadingFinished } from './actions';
import { eventsStartupPath } from './paths';
import { refreshEvents } from './save';
import { stopSaveRetry } from './saveRetry';
import { eventsState } from './selectors';
import { readStartupDocument } from './serverAnswers';
import type { EventsSliceRoot, StartupDocument } from './state';
import { readWaitingEvents } from './waitingEventsStore';

type EventsThunk<Result> = AppThunk<Result, EventsSliceRoot>;

export const EVENTS_REFRESH_INTERVAL_MS = 1_200_000;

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
