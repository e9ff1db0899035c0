import { CONCENTRATION_CHOICES, type ConcentrationChoice } from '@/modules/daily_tracking';
import { type Event, EventTypes, isSameEvent } from '@/modules/events';
import { db, dayjs } from '@/shared';

/** One concentration reading as a chart draws it. */
export interface DayReading {
  /** The instant, in milliseconds. */
  time: number;
  value: ConcentrationChoice;
  /** False while the reading waits in the save queue. */
  isSaved: boolean;
}

export interface ReadingSources {
  /** The child's events of the day as filed: the slice's list, or a loaded day's answer. */
  filed: readonly Event[];
  /** The save queue's entries for the child, oldest first. */
  waiting: readonly Event[];
}

const choiceOf = (value: string | undefined): ConcentrationChoice | null =>
  CONCENTRATION_CHOICES.find((choice) => String(choice) === value) ?? null;

function readingOf(event: Event, isSaved: boolean): DayReading | null {
  const value = choiceOf(event.value);
  const time = event.time ? dayjs(event.time) : null;
  if (value === null || !time?.isValid()) return null;
  return { time: time.valueOf(), value, isSaved };
}

const isConcentration = (event: Event) => event.event_type === EventTypes.concentration;

/**
 * The child's concentration readings of the day, earliest first. A queued deletion hides the
 * reading it names even when a refresh brought the server's copy back; a queued reading is drawn
 * as not yet saved, also when the day's list lacks it (the queue outlives a restart); a queued
 * time change draws the reading at its new time. Readings whose value or time cannot be read are
 * left out.
 */
export function dayReadings(day: string, { filed, waiting }: ReadingSources): DayReading[] {
  const queued = waiting.filter(isConcentration);
  const deletions = queued.filter((entry) => entry.delete === true);
  const isDeleted = (event: Event) => deletions.some((deletion) => isSameEvent(deletion, event));
  const unsaved = queued
    .filter((entry) => entry.delete !== true)
    .map((entry) => (entry.new_time ? { ...entry, time: entry.new_time } : entry))
    .filter((entry) => !isDeleted(entry));
  const isUnsaved = (event: Event) => unsaved.some((entry) => isSameEvent(entry, event));

  const shown = filed.filter(
    (event) => isConcentration(event) && event.delete !== true && !isDeleted(event),
  );
  const onlyQueued = unsaved.filter(
    (entry) =>
      !shown.some((event) => isSameEvent(event, entry)) &&
      dayjs(entry.time ?? undefined).format(db) === day,
  );
  return [
    ...shown.map((event) => readingOf(event, !isUnsaved(event))),
    ...onlyQueued.map((entry) => readingOf(entry, false)),
  ]
    .filter((reading): reading is DayReading => reading !== null)
    .sort((a, b) => a.time - b.time);
}
