/*
 * Turns a save plan and the state of a run into the sentences the user reads. Before a run the
 * plan's counts give the question, or the reason why nothing is saved; during and after it the
 * phase picks the banner's line. The functions are pure, and they share one helper for singular
 * and plural, so the wording of counts stays alike.
 */
import type { SavePlan } from './plan';
import type { SaveAllRun } from './state';

export const SAVE_ALL_TITLE = 'Save All Photos';
export const NO_NEW_PHOTOS = 'No new photos to save';
export const SAVE_ALL_FAILED = 'Could not save the photos.';

/**
 * The "s" goes at the end of the whole phrase, so photoCount(3, 'new photo') gives "3 new photos"
 * and a count of 0 gives "0 photos".
 */
export const photoCount = (count: number, what = 'photo'): string =>
  `${count} ${what}${count === 1 ? '' : 's'}`;

const laterNote = (later: number): string =>
  later === 0
    ? ''
    : `${photoCount(later)} ${later === 1 ? 'is' : 'are'} still processing and will be saved next time.`;

/** The question before a run: all of them the first time, the new ones after that. */
export function confirmationText(plan: SavePlan, subjectName: string): string {
  const count = plan.toSave.size;
  const question =
    plan.alreadySaved === 0
      ? `Save ${photoCount(count)} of ${subjectName} to this device?`
      : `${photoCount(count, 'new photo')} to save. Save ${count === 1 ? 'it' : 'them'} to this device?`;
  // Dropping an empty note keeps the question free of a trailing space when no photo is still
  // processing.
  return [question, laterNote(plan.later)].filter((part) => part !== '').join(' ');
}

/** Why nothing is to be saved, when some photos are only waiting for the server. */
export const nothingNewText = (plan: SavePlan): string | undefined =>
  laterNote(plan.later) || undefined;

/** The banner's line for the run. */
export function runText(run: SaveAllRun): string {
  const failed = run.failedIds.length;
  const later = run.later === 0 ? '' : `; ${run.later} still processing, to save later`;
  switch (run.phase) {
    case 'counting':
      return `Finding the photos of ${run.subject.name}…`;
    case 'saving':
      // The number is that of the photo being worked on, and failures move it on too: with 6 saved
      // and 1 failed of 10 it reads "Saving 8 of 10 photos…". Once all 10 have ended the sum would
      // be 11, so it is capped at the total.
      return `Saving ${Math.min(run.saved + failed + 1, run.total)} of ${photoCount(run.total)}…`;
    case 'finishing':
      return `Preparing the download of ${photoCount(run.saved)}…`;
    case 'cancelled':
      return `Cancelled: saved ${run.saved} of ${photoCount(run.total)}`;
    case 'denied':
      return '';
    case 'done':
      return failed === 0
        ? `Saved ${photoCount(run.saved)}${later}`
        : `Saved ${run.saved} of ${photoCount(run.total)}; ${failed} could not be downloaded${later}`;
  }
}

export const isRunBusy = (run: SaveAllRun): boolean =>
  run.phase === 'counting' || run.phase === 'saving' || run.phase === 'finishing';
