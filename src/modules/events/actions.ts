/*
 * Builds the plain action objects of the events slice; nothing here saves or reads anything. They
 * cover startup, the day's events, the waiting queue, attendance, the progress of a save and the
 * screening dialog. The module's index leaves out the creators that add, delete or move events or
 * mark attendance, and offers functions of the queue actions for that instead.
 */
import {
  ADD_ATTENDANCE_TYPE,
  ADD_EVENT,
  CLEAR_EVENTS,
  DELETE_ATTENDANCE_TYPE,
  DELETE_EVENT,
  INITIALIZE_STATE,
  LOADING_FINISHED,
  MARK_ALL_PRESENT,
  MARK_DIFFERENT_CLASSROOM_SAVE_FAILED,
  RECEIVE_EVENTS,
  REMOVE_WAITING_EVENTS,
  RESTORE_WAITING_EVENTS,
  SAVE_FINISH,
  SAVE_START,
  TOGGLE_SCREENING_MODAL,
  UPDATE_EVENT_TIME,
} from './actionTypes';
import type { AttendanceState, Event, QueuedEvent } from './eventTypes';
import type { StartupDocument } from './state';

// Payload fields are listed in the order the handlers take them.

export const initializeState = (
  options: StartupDocument,
  waitingEvents: QueuedEvent[] | undefined,
) => ({ type: INITIALIZE_STATE, options, waitingEvents });

/**
 * Undefined is accepted, so a caller with no stored queue can pass on what it has.
 */
export const restoreWaitingEvents = (waitingEvents: QueuedEvent[] | undefined) => ({
  type: RESTORE_WAITING_EVENTS,
  waitingEvents,
});

export const loadingFinished = () => ({ type: LOADING_FINISHED });

export const receiveEvents = (events: Event[]) => ({ type: RECEIVE_EVENTS, events });

export const clearEvents = (classroomId: number) => ({ type: CLEAR_EVENTS, classroomId });

export const addEventAction = (classroomId: number, childId: number, event: Event) => ({
  type: ADD_EVENT,
  classroomId,
  childId,
  event,
});

export const deleteEventAction = (classroomId: number, childId: number, event: Event) => ({
  type: DELETE_EVENT,
  classroomId,
  childId,
  event,
});

/**
 * Takes no classroom or child, so one action can cover events of several children.
 */
export const removeWaitingEvents = (events: readonly Event[]) => ({
  type: REMOVE_WAITING_EVENTS,
  events,
});

/**
 * The event keeps its old time and the new one travels beside it, so both are known to the
 * handler.
 */
export const updateEventTimeAction = (
  classroomId: number,
  childId: number,
  event: Event,
  newTime: string,
) => ({ type: UPDATE_EVENT_TIME, classroomId, childId, event, newTime });

export const markAllPresentAction = (classroomId: number) => ({
  type: MARK_ALL_PRESENT,
  classroomId,
});

/**
 * Adding takes the configured attendance state, while deleting below takes the recorded event.
 */
export const addAttendanceType = (
  classroomId: number,
  childId: number,
  attendanceState: AttendanceState,
) => ({ type: ADD_ATTENDANCE_TYPE, classroomId, childId, attendanceState });

export const deleteAttendanceType = (classroomId: number, childId: number, event: Event) => ({
  type: DELETE_ATTENDANCE_TYPE,
  classroomId,
  childId,
  event,
});

export const markDifferentClassroomSaveFailed = () => ({
  type: MARK_DIFFERENT_CLASSROOM_SAVE_FAILED,
});

export const saveStart = () => ({ type: SAVE_START });

export const saveFinish = () => ({ type: SAVE_FINISH });

/**
 * The ids are optional, so the dialog can be closed with false alone.
 */
export const toggleScreeningModal = (showing: boolean, classroomId?: number, childId?: number) => ({
  type: TOGGLE_SCREENING_MODAL,
  showing,
  classroomId,
  childId,
});
