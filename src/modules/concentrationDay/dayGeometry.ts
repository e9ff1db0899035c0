import { db, dayjs } from '@/shared';

import type { DayReading } from './dayReadings';

/**
 * The hours a school day is drawn over when no reading lies outside them. No setting carries a
 * school's hours; these are the usual ones.
 */
export const SCHOOL_DAY = { startHour: 8, endHour: 17 } as const;

/** The shortest time axis: before the school day starts today the chart still has a width. */
export const SHORTEST_SPAN_MS = 60 * 60 * 1000;

const MINUTE_MS = 60 * 1000;

/** A stretch of time, in milliseconds since the epoch; `end` is not part of it. */
export interface TimeSpan {
  start: number;
  end: number;
}

/** One recording window of the day and what became of it. */
export interface DayWindow extends TimeSpan {
  readingCount: number;
  /** The window is over and holds no reading. */
  isMissed: boolean;
}

export interface ConcentrationDay {
  /** The time axis. */
  axis: TimeSpan;
  /** Every window from the first of the day to the current one (or the day's last). */
  windows: DayWindow[];
  /** The missed windows, drawn as gap bands. */
  gaps: DayWindow[];
  /** The readings on the axis, earliest first. */
  points: DayReading[];
  /** Every full hour on the axis. */
  hourTicks: number[];
  missedCount: number;
  lastReading: DayReading | null;
}

/**
 * The recording window around a time. Windows restart at every full hour, as the tracker's do:
 * with an interval that does not divide the hour the last window of an hour is shorter, and an
 * interval of an hour or more makes each hour one window.
 */
export function windowAround(intervalMinutes: number, time: number): TimeSpan {
  const hour = dayjs(time).startOf('hour');
  const minute = dayjs(time).minute();
  const start = hour.add(Math.floor(minute / intervalMinutes) * intervalMinutes, 'minute');
  const end = Math.min(
    start.valueOf() + intervalMinutes * MINUTE_MS,
    hour.add(1, 'hour').valueOf(),
  );
  return { start: start.valueOf(), end };
}

/** The windows that cover the span, the first one holding its start. */
export function windowsOver(intervalMinutes: number, span: TimeSpan): TimeSpan[] {
  const windows: TimeSpan[] = [];
  for (let time = span.start; time < span.end;) {
    const window = windowAround(intervalMinutes, time);
    windows.push(window);
    time = window.end;
  }
  return windows;
}

const atHour = (day: string, hour: number) => dayjs(day, db).hour(hour).valueOf();

/**
 * What a day's charts cover: from the first window of the school day, or the first reading's
 * window when that is earlier, to now for today; for an earlier day to the end of the school day
 * or the last reading's window. Give the readings of every child to draw children on one scale.
 */
export function daySpan(
  day: string,
  readings: readonly DayReading[],
  intervalMinutes: number | null,
  now: number,
): TimeSpan {
  const times = readings.map((reading) => reading.time);
  const windowOf = (time: number) =>
    intervalMinutes === null ? { start: time, end: time + 1 } : windowAround(intervalMinutes, time);
  const schoolStart = atHour(day, SCHOOL_DAY.startHour);
  const first = times.length ? windowOf(Math.min(...times)).start : schoolStart;
  const start = Math.min(schoolStart, first);
  if (day === dayjs(now).format(db)) {
    return { start, end: Math.max(now, ...times.map((time) => time + 1)) };
  }
  const last = times.length ? windowOf(Math.max(...times)).end : 0;
  return { start, end: Math.max(atHour(day, SCHOOL_DAY.endHour), last) };
}

/**
 * The geometry of one child's day on the given span: the windows with their readings, the
 * missed ones, and the axis. Without an interval there are no windows, only points. A window is
 * missed once it has ended (by `now`) without a reading; the current one is not missed yet.
 */
export function concentrationDay(
  readings: readonly DayReading[],
  intervalMinutes: number | null,
  span: TimeSpan,
  now: number,
): ConcentrationDay {
  // A short span is drawn longer, backwards, but never into the day before.
  const dayStart = dayjs(span.end).startOf('day').valueOf();
  const shortest = Math.max(dayStart, span.end - SHORTEST_SPAN_MS);
  const axis = { start: Math.min(span.start, shortest), end: span.end };
  const points = [...readings];
  const windows = (intervalMinutes === null ? [] : windowsOver(intervalMinutes, span)).map(
    (window): DayWindow => {
      const readingCount = points.filter(
        (reading) => reading.time >= window.start && reading.time < window.end,
      ).length;
      return { ...window, readingCount, isMissed: readingCount === 0 && window.end <= now };
    },
  );
  const gaps = windows.filter((window) => window.isMissed);
  const hourTicks: number[] = [];
  for (let tick = dayjs(axis.start).startOf('hour'); tick.valueOf() <= axis.end;) {
    if (tick.valueOf() >= axis.start) hourTicks.push(tick.valueOf());
    tick = tick.add(1, 'hour');
  }
  return {
    axis,
    windows,
    gaps,
    points,
    hourTicks,
    missedCount: gaps.length,
    lastReading: points[points.length - 1] ?? null,
  };
}
