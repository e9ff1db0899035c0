import { apiClient } from '@/api';
import { type AppDispatch, type AppThunk, HandledPromiseReject, notify, t, wrap } from '@/shared';

import {
  addAttendanceType,
  addEventAction,
  deleteAttendanceType,
  deleteEventAction,
  markAllPresentAction,
  restoreWaitingEvents,
  saveFinish,
  saveStart,
  updateEventTimeAction,
} from './actions';
import type { AttendanceState, Event } from './eventTypes';
import { classroomEventsPath } from './paths';
import { refreshEvents, save, saveBody } from './save';
import { eventsState, getNumberOfWaitingEvents, getWaitingEvents } from './selectors';
import type { EventsSliceRoot } from './state';
import { buildServerEvent } from './timeStamps';
import { readWaitingEvents } from './waitingEventsStore';

type EventsThunk<Result> = AppThunk<Result, EventsSliceRoot>;

/**
 * The queue is stored whole on every change, and the device's store is small: past this many
 * waiting entries new changes are refused until saves have caught up.
 */
export const MAX_WAITING_EVENTS = 5000;

const QUEUE_FULL_MESSAGE =
  'This device holds too many changes that could not be saved yet. Connect to the internet so that they can be saved, then try again.';

/**
 * Files the changes and saves them, unless the queue has no room left for them. A slice that has
 * not read the stored queue back (it was reset while a screen still files into it) reads it
 * first, so that the write that follows keeps what the device holds.
 */
const queueAndSave =
  (
    classroomId: number,
    entryCount: number,
    fileChanges: (dispatch: AppDispatch<EventsSliceRoot>) => void,
  ): EventsThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (!eventsState(getState()).isStartedFromStoredQueue) {
      dispatch(restoreWaitingEvents(await readWaitingEvents()));
    }
    if (getNumberOfWaitingEvents(eventsState(getState())) + entryCount > MAX_WAITING_EVENTS) {
      console.warn(`[events] refused ${entryCount} changes: the queue is full`);
      dispatch(
        notify('error', QUEUE_FULL_MESSAGE, {
          title: t('web.modules.notifications.actions.could_not_save'),
        }),
      );
      return HandledPromiseReject('The queue of waiting events is full');
    }
    fileChanges(dispatch);
    return dispatch(save(classroomId));
  };

/** One reading per child, as the concentration tracker files them. */
export const addManyEvents = (
  classroomId: number,
  events: readonly (Event & { child_id: number })[],
): EventsThunk<Promise<void>> =>
  queueAndSave(classroomId, events.length, (dispatch) => {
    for (const event of events) dispatch(addEventAction(classroomId, event.child_id, event));
  });

export const addEvent = (
  classroomId: number,
  childId: number,
  eventOrEvents: Event | Event[],
): EventsThunk<Promise<void>> => {
  const events = wrap(eventOrEvents);
  return queueAndSave(classroomId, events.length, (dispatch) => {
    for (const event of events) dispatch(addEventAction(classroomId, childId, event));
  });
};

export const deleteEvent = (
  classroomId: number,
  childId: number,
  event: Event,
): EventsThunk<Promise<void>> =>
  queueAndSave(classroomId, 1, (dispatch) => {
    dispatch(deleteEventAction(classroomId, childId, event));
  });

export const updateEventTime = (
  classroomId: number,
  childId: number,
  event: Event,
  newTime: string,
): EventsThunk<Promise<void>> =>
  queueAndSave(classroomId, 1, (dispatch) => {
    dispatch(updateEventTimeAction(classroomId, childId, event, newTime));
  });

export const markAllPresent =
  (classroomId: number): EventsThunk<Promise<void>> =>
  (dispatch, getState) => {
    const children = eventsState(getState()).childEvents[String(classroomId)] ?? {};
    return dispatch(
      queueAndSave(classroomId, Object.keys(children).length, (fileDispatch) => {
        fileDispatch(markAllPresentAction(classroomId));
      }),
    );
  };

export const addAttendanceState = (
  classroomId: number,
  childId: number,
  attendanceState: AttendanceState,
): EventsThunk<Promise<void>> =>
  queueAndSave(classroomId, 1, (dispatch) => {
    dispatch(addAttendanceType(classroomId, childId, attendanceState));
  });

export const deleteAttendanceState = (
  classroomId: number,
  childId: number,
  event: Event,
): EventsThunk<Promise<void>> =>
  queueAndSave(classroomId, 1, (dispatch) => {
    dispatch(deleteAttendanceType(classroomId, childId, event));
  });

/** Posts the events at once, outside the queue; a failure reaches the caller. */
export const addEventsSync =
  (
    classroomId: number,
    childId: number,
    eventOrEvents: Event | Event[],
  ): EventsThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const { day } = eventsState(getState());
    const copies = wrap(eventOrEvents).map((event) =>
      buildServerEvent(classroomId, childId, event, day),
    );
    dispatch(saveStart());
    try {
      await apiClient.post(classroomEventsPath(classroomId), saveBody(copies));
      await dispatch(refreshEvents(classroomId));
    } finally {
      dispatch(saveFinish());
    }
  };

/**
 * Sends the signed-in person's waiting changes, whichever screen is shown: the queue of an earlier
 * run or session is read back if the slice has not, and saved.
 */
export const saveWaitingEvents = (): EventsThunk<Promise<void>> => async (dispatch, getState) => {
  if (!eventsState(getState()).isStartedFromStoredQueue) {
    dispatch(restoreWaitingEvents(await readWaitingEvents()));
  }
  const [first] = getWaitingEvents(eventsState(getState()));
  if (first) await dispatch(save(first.classroom_id));
};
