/*
 * Answers questions about events and about a child's list of them, as plain functions without side
 * effects. Checks on a child mostly narrow the list by event type and then ask either whether
 * something is left or what the latest entry says. Lists are copied before they are sorted, so
 * store state can be passed in directly.
 */
import { type Child, fullName } from '@/modules/children';
import { dayjs } from '@/shared';

import { type AttendanceState, EventTypes, type Event, type ScreeningSettings } from './eventTypes';

/** A child record carrying its day's events; a child without them has none. */
export type ChildWithEvents = { events?: Event[] };

const MEAL_TYPES: readonly string[] = [
  EventTypes.breakfast,
  EventTypes.lunch,
  EventTypes.am_snack,
  EventTypes.pm_snack,
];
const HIDDEN_FROM_PARENTS: readonly string[] = [EventTypes.state, EventTypes.concentration];

/**
 * An event without a time counts as happening now, since dayjs(undefined) is the current moment. A
 * null time is turned into undefined first: dayjs(null) is an invalid date, and its NaN would
 * upset the sort.
 */
const instantOf = (event: Event): number => dayjs(event.time ?? undefined).valueOf();

/** Earliest first; events at the same instant keep their order. */
export const sortEvents = (events: readonly Event[]): Event[] =>
  [...events].sort((a, b) => instantOf(a) - instantOf(b));

/**
 * Of events at the same instant the one filed last wins, because the sort is stable. An empty list
 * gives undefined.
 */
const latestEvent = (events: readonly Event[]): Event | undefined => sortEvents(events).at(-1);

/** The time of day in the locale's short form, e.g. 3:05 PM. */
export const isoToAMPM = (time: string): string => dayjs(time).format('LT');

export const eventTimeOfDay = (event: Event): string => isoToAMPM(event.time ?? '');

/** e.g. "5 minutes ago". */
export const eventTimeFromNow = (event: Event): string => dayjs(event.time ?? undefined).fromNow();

export const filterEvents = (type: string, child: ChildWithEvents): Event[] =>
  (child.events ?? []).filter((event) => event.event_type === type);

export const childHasEvent = (child: ChildWithEvents, type: string): boolean =>
  filterEvents(type, child).length > 0;

/**
 * A child whose notes are all private counts as having none.
 */
export const childHasNotes = (child: ChildWithEvents): boolean =>
  filterEvents(EventTypes.note, child).some((event) => !event.private);

export const failedScreenings = (events: readonly Event[]): Event[] =>
  events.filter((event) => event.event_type === EventTypes.screening && event.value === 'fail');

export const passedScreening = (event: Event): boolean => event.value === 'pass';

export const childFailedLastScreening = (child: ChildWithEvents): boolean =>
  latestEvent(filterEvents(EventTypes.screening, child))?.value === 'fail';

export function childNeedsAPickup(child: ChildWithEvents): boolean {
  const handOvers = (child.events ?? []).filter(
    (event) => event.event_type === EventTypes.dropoff || event.event_type === EventTypes.pickup,
  );
  // Only the last hand-over decides: a drop-off at 8:00 and a pickup at 15:00 give false, and
  // another drop-off at 16:00 gives true again. Without hand-overs the answer is false.
  return latestEvent(handOvers)?.event_type === EventTypes.dropoff;
}

/** The events value of an attendance state: its id as text, empty for a state without one. */
export const attendanceValue = (state: AttendanceState): string =>
  state.id === undefined || state.id === null ? '' : String(state.id);

export const stateFilter =
  (state: AttendanceState) =>
  (event: Event): boolean =>
    event.event_type === EventTypes.state && event.value === attendanceValue(state);

export const childHasState = (state: AttendanceState, child: ChildWithEvents): boolean =>
  (child.events ?? []).some(stateFilter(state));

export const isMealType = (type: string): boolean => MEAL_TYPES.includes(type);

export const isConcentrationType = (type: string): boolean => type === EventTypes.concentration;

/**
 * Ids are compared as text, so 12 matches '12'. Missing settings mean not enabled.
 */
export const isScreeningEnabled = (
  classroomId: number | string,
  screening: ScreeningSettings | null | undefined,
): boolean => (screening?.classroom_ids ?? []).some((id) => String(id) === String(classroomId));

export const canShowToParents = (event: Event): boolean =>
  !event.private && !HIDDEN_FROM_PARENTS.includes(event.event_type);

export const sortedChildren = <C extends Child>(children: readonly C[]): C[] =>
  [...children].sort((a, b) => {
    const first = fullName(a).toLowerCase();
    const second = fullName(b).toLowerCase();
    // Compares lower-cased names by character code, not by locale rules; equal names keep their
    // order.
    return first < second ? -1 : first > second ? 1 : 0;
  });
