import { apiClient, keptAt } from '@/api';
import { receiveChildren } from '@/modules/children';
import { receiveClassroomWithChildren } from '@/modules/classrooms';
import { getPlatform } from '@/platform';
import {
  type AppDispatch,
  type AppThunk,
  currentWorkSession,
  formatDateDB,
  type WorkSession,
} from '@/shared';

import { initializeState, loadingFinished } from './actions';
import { eventsStartupPath } from './paths';
import { refreshEvents } from './save';
import { stopSaveRetry } from './saveRetry';
import { eventsState } from './selectors';
import { readStartupDocument } from './serverAnswers';
import type { EventsSliceRoot, StartupDocument } from './state';
import { isToday } from './timeStamps';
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

/**
 * Starts the slice from a start-up document; fails, leaving it loading, when that cannot be done.
 * A document kept on the device starts the slice even when the refresh after it cannot reach the
 * server: what was kept is shown, and the repeating refresh brings the rest once it can.
 */
export const initializeEvents =
  (options: StartupDocument, isKept = false): EventsThunk<Promise<void>> =>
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
    const refreshed = dispatch(refreshEvents(options.classroomId));
    if (isKept) {
      await refreshed.catch(() => {
        console.log(`[events] classroom ${options.classroomId} opens as kept, not refreshed`);
      });
    } else {
      await refreshed;
    }
    if (!options.day) startRepeatingRefresh(options.classroomId, dispatch, getState);
    dispatch(loadingFinished());
  };

/** A day's document kept on another day holds that day's events: today starts without them. */
function withoutEventsOfAnotherDay(document: StartupDocument, savedAt: number): StartupDocument {
  if (document.day || isToday(savedAt)) return document;
  return {
    ...document,
    classrooms: document.classrooms.map((classroom) => ({
      ...classroom,
      children: classroom.children?.map((child) => ({ ...child, events: [] })),
    })),
  };
}

export const initializeEventsApp =
  (classroomId: number): EventsThunk<Promise<void>> =>
  async (dispatch) => {
    const response = await apiClient.get<unknown>(eventsStartupPath(classroomId), {
      keptForOffline: true,
    });
    let document: StartupDocument;
    try {
      document = readStartupDocument(response.data);
    } catch (fault) {
      console.warn(`[events] could not start classroom ${classroomId}:`, String(fault));
      throw fault;
    }
    const savedAt = keptAt(response);
    if (savedAt === null) await dispatch(initializeEvents(document));
    else await dispatch(initializeEvents(withoutEventsOfAnotherDay(document, savedAt), true));
  };

/** The classrooms and days each session has kept a start-up document for. */
const keptStartups = new WeakMap<WorkSession, Set<string>>();

/**
 * Loads a classroom's start-up document once a day for each person, only to keep it on the
 * device: the Concentration tab then opens without a connection even if it was not opened before.
 */
export const keepStartupForOffline =
  (classroomId: number): EventsThunk<Promise<void>> =>
  async () => {
    const session = currentWorkSession();
    if (!session || !getPlatform().answerCache.isKeeping) return;
    const key = `${classroomId} ${formatDateDB(new Date())}`;
    const kept = keptStartups.get(session) ?? new Set<string>();
    keptStartups.set(session, kept);
    if (kept.has(key)) return;
    kept.add(key);
    try {
      await apiClient.get<unknown>(eventsStartupPath(classroomId), { keptForOffline: true });
    } catch (failure) {
      kept.delete(key);
      console.log(
        `[events] classroom ${classroomId} is not kept for use offline:`,
        String(failure),
      );
    }
  };
