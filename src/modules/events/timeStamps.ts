import { type DateInput, db, dayjs } from '@/shared';

import type { Event, QueuedEvent } from './eventTypes';

/** Whole seconds with the UTC offset, e.g. 2026-03-04T09:15:00-05:00. */
const EVENT_TIME_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';
const UTC_OFFSET = /^[+-]\d{2}:\d{2}$/;

type GlobalConfiguration = { ov?: { currentSchoolUtcOffset?: unknown } };

/** The school's offset when the host page gives one; the phone app never does. */
function schoolUtcOffset(): string | undefined {
  const offset = (globalThis as GlobalConfiguration).ov?.currentSchoolUtcOffset;
  return typeof offset === 'string' ? offset : undefined;
}

/** True when the time falls on the device's current calendar day. */
export function isToday(time: DateInput): boolean {
  return dayjs(time).isSame(dayjs(), 'day');
}

/**
 * The time stamp of an event made now. For another day than today it is 23:59 of that day, at
 * the school's offset; without a known offset the device's own is used, since a time without
 * one cannot be read back.
 */
export function now(day?: string | null, offset: string | undefined = schoolUtcOffset()): string {
  if (!day || day === dayjs().format(db)) return dayjs().format(EVENT_TIME_FORMAT);
  const lastMinute = `${day}T23:59:00`;
  if (offset !== undefined && UTC_OFFSET.test(offset)) return `${lastMinute}${offset}`;
  return dayjs(lastMinute).format(EVENT_TIME_FORMAT);
}

/** The event with its own time rewritten in the device's offset, or a new time stamp. */
export function withTime<E extends Event>(event: E, day?: string | null): E & { time: string } {
  const time = event.time ? dayjs(event.time).format(EVENT_TIME_FORMAT) : now(day);
  return { ...event, time };
}

/** The copy of an event that goes to the server for the given classroom and child. */
export function buildServerEvent(
  classroomId: number,
  childId: number,
  event: Event,
  day?: string | null,
): QueuedEvent {
  return { ...withTime(event, day), classroom_id: classroomId, child_id: childId };
}

/** Compares ISO-8601 texts by the instant they denote, whatever their offsets. */
export function isSameInstant(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return a === b;
  return dayjs(a).valueOf() === dayjs(b).valueOf();
}
