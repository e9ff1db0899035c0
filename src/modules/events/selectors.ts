/*
 * Reads values out of the events slice without changing it. `eventsState` takes the slice from the
 * root, and the other selectors work on that slice. Ids may be numbers or texts and are compared
 * as text, because the index is keyed by text. Absent optional data gives an empty result, null,
 * undefined or false; the screening dialog's data is the exception and throws.
 */
import {
  concentrationWindowAt,
  hasConcentrationEventIn,
  validInterval,
} from './concentrationWindow';
import { EventTypes, type AttendanceState, type Event, type QueuedEvent } from './eventTypes';
import {
  EVENTS_STATE_NAME,
  type ChildEventsIndex,
  type EventsSliceRoot,
  type EventsState,
} from './state';

type Id = number | string;

/**
 * One shared list, so repeated reads of a slice without a queue return the same reference and do
 * not look like a change to code comparing by identity.
 */
const NO_WAITING_EVENTS: readonly QueuedEvent[] = [];

export const eventsState = (root: EventsSliceRoot): EventsState => root[EVENTS_STATE_NAME];

export const getEventsByClassroomByChild = (state: EventsState): ChildEventsIndex =>
  state.childEvents;

/**
 * Undefined means no list is filed for the child, which differs from an empty list.
 */
export const getChildEvents = (
  classroomId: Id,
  childId: Id,
  state: EventsState,
): Event[] | undefined => state.childEvents[String(classroomId)]?.[String(childId)];

export const getWaitingEvents = (state: EventsState): readonly QueuedEvent[] =>
  state.waitingEvents ?? NO_WAITING_EVENTS;

/**
 * Both sides become text, so 11 matches '11'. Each call filters into a new array, even when
 * nothing changed.
 */
export const getWaitingEventsFor = (classroomId: Id, state: EventsState): QueuedEvent[] =>
  getWaitingEvents(state).filter((event) => String(event.classroom_id) === String(classroomId));

export const getNumberOfWaitingEvents = (state: EventsState): number =>
  getWaitingEvents(state).length;

export const isTrackingConcentration = (state: EventsState): boolean =>
  state.eventTypes.includes(EventTypes.concentration);

/** Minutes per recording window, or null when the classroom's configuration has none. */
export const concentrationInterval = (state: EventsState): number | null =>
  validInterval(state.metadata.concentration?.interval);

/** The children of the classroom with a concentration reading in the window around `time`. */
export function childrenWithConcentrationEventInWindow(
  classroomId: Id,
  time: Date | string | number,
  state: EventsState,
): Record<string, true> {
  const interval = concentrationInterval(state);
  const children = state.childEvents[String(classroomId)];
  // Without an interval there is no window to look in, so no child counts.
  if (interval === null || !children) return {};
  const window = concentrationWindowAt(interval, time);
  // Used as a set: a child without a reading is missing from it, not marked false.
  const counted: Record<string, true> = {};
  for (const [childId, events] of Object.entries(children)) {
    if (hasConcentrationEventIn(window, events)) counted[childId] = true;
  }
  return counted;
}

export function getAttendanceStates(state: EventsState): AttendanceState[] {
  const attendance = state.metadata.attendance;
  if (!attendance) return [];
  const statesById = attendance.states_by_id ?? {};
  // The order of `state_ids` decides the order of the result. An id without a state is skipped:
  // ids 4 and 5 with only 5 described give one state.
  return (attendance.state_ids ?? []).flatMap((id): AttendanceState[] => {
    const attendanceState = statesById[String(id)];
    return attendanceState ? [attendanceState] : [];
  });
}

/**
 * Takes the first match in key order, which for whole-number ids is ascending. Without a match it
 * returns an empty record, so callers can read fields without a null check.
 */
export const getPresentState = (state: EventsState): AttendanceState =>
  Object.values(state.metadata.attendance?.states_by_id ?? {}).find(
    (attendanceState) => attendanceState.kind === 'present',
  ) ?? {};

export const shouldTrackAttendance = (state: EventsState): boolean =>
  state.metadata.attendance !== undefined;

export const shouldTrackTimes = (state: EventsState): boolean =>
  state.metadata.attendance?.track_times === true;

export const getScreeningModal = (state: EventsState) => state.screeningModal;

export function getScreeningModalData(state: EventsState): {
  classroomId: number;
  childId: number;
} {
  const modal = state.screeningModal;
  // The modal type allows `showing: true` without ids, so both parts are checked; a defined
  // classroom id then also tells the compiler that `childId` is a number.
  if (!modal.showing || modal.classroomId === undefined) {
    throw new Error('Tried to get data off screening modal when it was not showing');
  }
  return { classroomId: modal.classroomId, childId: modal.childId };
}
