import { concentrationChoiceName } from '@/modules/daily_tracking';
import { isoToAMPM } from '@/modules/events';
import { dayjs } from '@/shared';

import type { ConcentrationDay } from './dayGeometry';

const counted = (count: number, one: string, many: string) =>
  count === 0 ? `no ${many}` : `${count} ${count === 1 ? one : many}`;

/** A value as read out and labelled: its number, and its name where it has one. */
export function concentrationValueLabel(value: number): string {
  const name = concentrationChoiceName(value);
  return name ? `${value} ${name}` : String(value);
}

export const timeOfDay = (time: number): string => isoToAMPM(dayjs(time).format());

/** The chart's text alternative, e.g. "Ava T: 6 readings, 2 intervals missed; last at 10:45 AM, 3 Concentrated". */
export function daySummaryText(name: string, day: ConcentrationDay): string {
  const counts = `${counted(day.points.length, 'reading', 'readings')}, ${counted(day.missedCount, 'interval missed', 'intervals missed')}`;
  const last = day.lastReading
    ? `; last at ${timeOfDay(day.lastReading.time)}, ${concentrationValueLabel(day.lastReading.value)}`
    : '';
  const unsaved = day.points.filter((point) => !point.isSaved).length;
  const waiting = unsaved > 0 ? `; ${unsaved} not yet saved` : '';
  return `${name}: ${counts}${last}${waiting}`;
}

/** A row of the table form: a reading, or a window that passed without one. */
export type DayTableRow =
  | { kind: 'reading'; time: number; label: string; isSaved: boolean }
  | { kind: 'missed'; time: number; label: string };

/** The chart's data as rows in time order: each reading, and each missed interval. */
export function dayTableRows(day: ConcentrationDay): DayTableRow[] {
  const readings = day.points.map((point): DayTableRow => ({
    kind: 'reading',
    time: point.time,
    label: concentrationValueLabel(point.value),
    isSaved: point.isSaved,
  }));
  const missed = day.gaps.map((gap): DayTableRow => ({
    kind: 'missed',
    time: gap.start,
    label: `${timeOfDay(gap.start)} – ${timeOfDay(gap.end)}`,
  }));
  return [...readings, ...missed].sort((a, b) => a.time - b.time);
}
