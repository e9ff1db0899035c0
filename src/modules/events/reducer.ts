/*
 * Connects action types to the functions that compute the next events slice, and builds the
 * reducer from them. Handlers take the state as their last argument and return a new object, or
 * the same one when nothing changes. Changes to the queue and to received events are worked out in
 * neighbouring modules, while the flags, the screening modal and the resets are handled here.
 * Actions of the subjects and user modules are registered too, so that the slice resets along with
 * them.
 */
import { CHOOSE_SUBJECT, CLEAR_SUBJECTS } from '@/modules/subjects';
import { SIGNED_OUT } from '@/modules/user';
import { createHandlers } from '@/shared';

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
import {
  addAttendanceType,
  addEvent,
  deleteAttendanceType,
  deleteEvent,
  markAllPresent,
  removeWaitingEvents,
  restoreWaitingEvents,
  updateEventTime,
} from './queueChanges';
import { clearEvents, initializeState, receiveEvents } from './receiving';
import { type EventsState, initialEventsState, type ScreeningModal } from './state';

const { registerHandler, createReducer } = createHandlers<EventsState>();

export const loadingFinished = (state: EventsState): EventsState => ({ ...state, loading: false });

/**
 * No handler lowers this flag by itself; it returns to its initial value when the slice is
 * initialised or reset.
 */
export const markDifferentClassroomSaveFailed = (state: EventsState): EventsState => ({
  ...state,
  differentClassroomSaveFailed: true,
});

export const saveStart = (state: EventsState): EventsState => ({ ...state, saving: true });

/**
 * addEventsSync dispatches this in a finally block, so a failed post ends the saving state as
 * well.
 */
export const saveFinish = (state: EventsState): EventsState => ({ ...state, saving: false });

export function toggleScreeningModal(
  showing: boolean,
  classroomId: number | undefined,
  childId: number | undefined,
  state: EventsState,
): EventsState {
  // The ids are kept only when the modal shows and both are given; an id of 0 counts as given.
  // Closing drops them, so no earlier child lingers in the state.
  const screeningModal: ScreeningModal =
    showing && classroomId !== undefined && childId !== undefined
      ? { showing: true, classroomId, childId }
      : { showing };
  return { ...state, screeningModal };
}

/** Another subject starts from scratch; the queue kept on the device is left alone. */
export const chooseSubject = (_subject: unknown, _state: EventsState): EventsState =>
  initialEventsState;

/**
 * Signing out empties the subjects: the classroom's day goes with them, so that nothing of it
 * (its refresh, a planned save) goes on for whoever signs in next. The stored queue stays.
 */
export const clearSubjects = (_state: EventsState): EventsState => initialEventsState;

/** The attendance configuration taken away, as if the school tracked no attendance. */
export function removeAttendanceMetadata(state: EventsState): EventsState {
  // Copies everything but attendance, leaving the previous metadata object unchanged.
  const { attendance: _attendance, ...metadata } = state.metadata;
  return { ...state, metadata };
}

/** Attendance kept with times. */
export const trackAttendanceTimes = (state: EventsState): EventsState => ({
  ...state,
  metadata: {
    ...state.metadata,
    attendance: { ...state.metadata.attendance, track_times: true },
  },
});

registerHandler(INITIALIZE_STATE, initializeState);
registerHandler(LOADING_FINISHED, loadingFinished);
registerHandler(RECEIVE_EVENTS, receiveEvents);
registerHandler(CLEAR_EVENTS, clearEvents);
registerHandler(ADD_EVENT, addEvent);
registerHandler(DELETE_EVENT, deleteEvent);
registerHandler(REMOVE_WAITING_EVENTS, removeWaitingEvents);
registerHandler(RESTORE_WAITING_EVENTS, restoreWaitingEvents);
registerHandler(UPDATE_EVENT_TIME, updateEventTime);
registerHandler(MARK_ALL_PRESENT, markAllPresent);
registerHandler(ADD_ATTENDANCE_TYPE, addAttendanceType);
// This handler is deleteEvent under another name, so both actions remove equal copies and queue a
// deletion.
registerHandler(DELETE_ATTENDANCE_TYPE, deleteAttendanceType);
registerHandler(MARK_DIFFERENT_CLASSROOM_SAVE_FAILED, markDifferentClassroomSaveFailed);
registerHandler(SAVE_START, saveStart);
registerHandler(SAVE_FINISH, saveFinish);
registerHandler(TOGGLE_SCREENING_MODAL, toggleScreeningModal);
// After a reset, queueAndSave reads the stored queue back before it files anything, which keeps
// the entries on the device from being overwritten.
registerHandler(CHOOSE_SUBJECT, chooseSubject);
registerHandler(CLEAR_SUBJECTS, clearSubjects);
// Shares its handler with CLEAR_SUBJECTS; if both actions arrive, their order makes no difference.
registerHandler(SIGNED_OUT, clearSubjects);

export const reducer = createReducer(initialEventsState);
