import { EventTypes, type Event } from './eventTypes';
import { isSameInstant } from './timeStamps';

/** Where a child's events of the loaded day sit inside the events slice. */
export const eventPath = (classroomId: number | string, childId: number | string): string[] => [
  'childEvents',
  String(classroomId),
  String(childId),
];

/** The fields that make two events of the same child the same. */
export const eventEquality = ({ child_id, event_type, time, text, value }: Event) => ({
  child_id,
  event_type,
  time,
  text,
  value,
});

/**
 * Same type, value and text at the same instant: a server copy of an event filed here matches
 * it even when the server writes the time with another offset.
 */
export const isSameEvent = (a: Event, b: Event): boolean =>
  a.event_type === b.event_type &&
  a.value === b.value &&
  a.text === b.text &&
  isSameInstant(a.time, b.time);

const isGiven = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export function buildScreeningPassEvent(temperature?: number | string | null): Event {
  return {
    event_type: EventTypes.screening,
    value: 'pass',
    ...(isGiven(temperature) ? { temperature: temperature as number | string } : {}),
  };
}

export function buildScreeningFailEvent(
  failureIndex: number,
  temperature?: number | string | null,
  text?: string | null,
): Event {
  return {
    event_type: EventTypes.screening,
    value: 'fail',
    value2: String(failureIndex),
    ...(isGiven(text) ? { text: text as string } : {}),
    ...(isGiven(temperature) ? { temperature: temperature as number | string } : {}),
  };
}
