// Times travel as ISO-8601 texts with an explicit offset. The server speaks in its own local zone,
// which stands for the schools' zone in development.

const ISO_WITH_OFFSET =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const MINUTE_MS = 60_000;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function offsetText(date: Date): string {
  const minutesEast = -date.getTimezoneOffset();
  const sign = minutesEast >= 0 ? '+' : '-';
  const absolute = Math.abs(minutesEast);
  return `${sign}${pad(Math.floor(absolute / 60))}:${pad(absolute % 60)}`;
}

/** e.g. 2026-03-04T09:15:00.000-05:00 */
export function formatLocalIso(ms: number): string {
  const date = new Date(ms);
  return (
    `${formatLocalDay(ms)}T${pad(date.getHours())}:${pad(date.getMinutes())}:` +
    `${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}${offsetText(date)}`
  );
}

/**
 * e.g. 2026-03-04T14:15:00.000Z. Used for cursors: one offset keeps text order equal to time
 * order, and no "+" needs escaping when the text goes back in a query as it was received.
 */
export function formatUtcIso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The calendar day (YYYY-MM-DD) of an instant in the server's zone. */
export function formatLocalDay(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function startOfLocalDay(ms: number): number {
  const date = new Date(ms);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Milliseconds since the epoch, or null unless the text is a real ISO-8601 time with an offset. */
export function parseIsoWithOffset(text: string): number | null {
  const match = ISO_WITH_OFFSET.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (!isCalendarDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  const millis = Math.floor(Number(`0.${fraction}`) * 1000);
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    if (hours > 18 || minutes > 59) return null;
    offsetMinutes = (hours * 60 + minutes) * (digits.startsWith('-') ? -1 : 1);
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * MINUTE_MS;
}

/**
 * Like parseIsoWithOffset, for a time that came in a query unescaped: its "+" offset sign then
 * arrives as a space.
 */
export function parseQueryTime(text: string): number | null {
  return parseIsoWithOffset(text) ?? parseIsoWithOffset(text.replace(/ (\d{2}:?\d{2})$/, '+$1'));
}

/** True for a YYYY-MM-DD text naming a day that exists. */
export function isDayText(text: string): boolean {
  const match = DAY.exec(text);
  return match !== null && isCalendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}
