import { type DateInput, dayjs, timeLeft, type TimeLeft } from '@/shared';

const SECONDS_PER_HOUR = 3600;

const inSeconds = ({ minutes, seconds }: TimeLeft): number => minutes * 60 + seconds;

/**
 * Time left in the recording window. Windows restart at every full hour, so with an interval
 * that does not divide the hour the last window is shorter and the time left says so.
 */
export function windowTimeLeft(intervalMinutes: number, time: DateInput): TimeLeft {
  const current = dayjs(time);
  const untilIntervalEnds = timeLeft(intervalMinutes, current.minute(), current.second());
  const untilHourEnds = SECONDS_PER_HOUR - (current.minute() * 60 + current.second());
  const seconds = Math.min(inSeconds(untilIntervalEnds), untilHourEnds);
  return { minutes: Math.floor(seconds / 60), seconds: seconds % 60 };
}

/** e.g. 7:30, 0:05, 8:00 */
export function minutesRemaining(intervalMinutes: number, time: DateInput): string {
  const { minutes, seconds } = windowTimeLeft(intervalMinutes, time);
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** The last minute of a window, and its end. */
export const isTimeRunningOut = (intervalMinutes: number, time: DateInput): boolean =>
  windowTimeLeft(intervalMinutes, time).minutes === 0;

/** True only within second 0 of the minute at which a window ends. */
export function isWindowEnd(intervalMinutes: number, time: DateInput): boolean {
  const { minutes, seconds } = windowTimeLeft(intervalMinutes, time);
  return minutes === 0 && seconds === 0;
}
