import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';

import { t } from './i18n/translations';

dayjs.extend(utc);
dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);
dayjs.extend(localizedFormat);

export { dayjs };

export type DateInput = dayjs.ConfigType;

/** The calendar-date form the server reads and writes. */
export const db = 'YYYY-MM-DD';

/** Turns the message table's %-codes into the date library's tokens. */
function fromPercentCodes(format: string): string {
  return format.replace('%-e', 'D').replace('%e', 'D').replace('%b', 'MMM').replace('%Y', 'YYYY');
}

const shortDate = fromPercentCodes(t('date.formats.short_date'));
const shortDateWithYear = fromPercentCodes(t('date.formats.short_date_with_year'));

/** Calendar days as the server writes them: the db form and the English month/day/year. */
const DAY_FORMATS = [db, 'M/D/YYYY', 'MM/DD/YYYY', 'M/DD/YYYY', 'MM/D/YYYY'];

/** ISO-8601 times: date, "T", clock time with optional seconds and fraction, optional offset. */
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

const MINUTE_MS = 60_000;

function offsetMinutes(offset: string): number {
  if (offset === 'Z' || offset === 'z') return 0;
  const digits = offset.replace(':', '');
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0);
  return offset.startsWith('-') ? -minutes : minutes;
}

function readIsoTime(text: string): dayjs.Dayjs | null {
  const match = ISO_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millisecond = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  const offset = match[8];
  const time = offset
    ? new Date(
        Date.UTC(year, month - 1, day, hour, minute, second, millisecond) -
          offsetMinutes(offset) * MINUTE_MS,
      )
    : new Date(year, month - 1, day, hour, minute, second, millisecond);
  // Date arithmetic would carry an impossible day or hour into the next one.
  const isReal =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= dayjs(new Date(year, month - 1, 1)).daysInMonth() &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  return isReal ? dayjs(time) : null;
}

/**
 * Reads every documented form explicitly: phones' engines read only ISO-8601 text, and not
 * every form of it, so no text is handed to the engine's own parser.
 */
function parseDate(date: DateInput | null | undefined): dayjs.Dayjs | null {
  if (date === null || date === undefined) return null;
  if (typeof date !== 'string') {
    const parsed = dayjs(date);
    return parsed.isValid() ? parsed : null;
  }
  const text = date.trim();
  const day = dayjs(text, DAY_FORMATS, true);
  return day.isValid() ? day : readIsoTime(text);
}

/** The local calendar date, or null without a readable date (never the text "Invalid Date"). */
export function formatDateDB(date?: DateInput | null): string | null {
  return parseDate(date)?.format(db) ?? null;
}

/** "Mar 5" within the current year, "Mar 5, 2023" otherwise; empty for an unreadable date. */
export function formatDateShortDate(date: DateInput | null | undefined): string {
  const parsed = parseDate(date);
  if (!parsed) return '';
  return parsed.format(parsed.year() === dayjs().year() ? shortDate : shortDateWithYear);
}

export interface TimeLeft {
  minutes: number;
  seconds: number;
}

/** Time until the next whole multiple of `intervalMinutes` within the hour. */
export function timeLeft(intervalMinutes: number, minute: number, second: number): TimeLeft {
  const intoInterval = minute % intervalMinutes;
  const minutes =
    intoInterval === 0 && second === 0 ? 0 : intervalMinutes - intoInterval - (second > 0 ? 1 : 0);
  return { minutes, seconds: second === 0 ? 0 : 60 - second };
}
