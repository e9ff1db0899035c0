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

function readableDate(date: DateInput | null | undefined): dayjs.Dayjs | null {
  if (date === null || date === undefined) return null;
  const parsed = dayjs(date);
  return parsed.isValid() ? parsed : null;
}

/** The local calendar date, or null without a readable date (never the text "Invalid Date"). */
export function formatDateDB(date?: DateInput | null): string | null {
  return readableDate(date)?.format(db) ?? null;
}

/** "Mar 5" within the current year, "Mar 5, 2023" otherwise; empty for an unreadable date. */
export function formatDateShortDate(date: DateInput | null | undefined): string {
  const parsed = readableDate(date);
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
