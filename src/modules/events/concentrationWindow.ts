import { type DateInput, dayjs } from '@/shared';

import { EventTypes, type Event } from './eventTypes';

export interface ConcentrationWindow {
  start: dayjs.Dayjs;
  end: dayjs.Dayjs;
}

/** A usable interval in minutes, or null. */
export const validInterval = (interval: unknown): number | null =>
  typeof interval === 'number' && Number.isFinite(interval) && interval > 0 ? interval : null;

/**
 * The recording window around a time: it starts at the last multiple of the interval within the
 * hour, keeping the time's fraction of a second, and lasts one interval.
 */
export function concentrationWindowAt(
  intervalMinutes: number,
  time: DateInput,
): ConcentrationWindow {
  const current = dayjs(time);
  const startMinute = Math.floor(current.minute() / intervalMinutes) * intervalMinutes;
  const start = current.minute(startMinute).second(0);
  return { start, end: start.add(intervalMinutes, 'minute') };
}

export function hasConcentrationEventIn(
  window: ConcentrationWindow,
  events: readonly Event[],
): boolean {
  return events.some((event) => {
    if (event.event_type !== EventTypes.concentration || !event.time) return false;
    const time = dayjs(event.time);
    return time.isAfter(window.start) && time.isBefore(window.end);
  });
}
