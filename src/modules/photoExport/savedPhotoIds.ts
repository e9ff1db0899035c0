import { captureException, ObjectStore } from '@/shared';

/**
 * The posts whose photos a user has saved from a subject on this device, kept so that the next
 * "Save All Photos" saves only what is missing.
 */
export const savedPhotosKey = (userId: number, subject: { type: string; id: number }): string =>
  `photoExport.saved.${userId}.${subject.type}.${subject.id}`;

const isPostId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** What does not read as a list of post ids is dropped with a report: saving again is harmless. */
export async function readSavedPhotoIds(key: string): Promise<Set<number>> {
  const stored = await ObjectStore.get(key);
  if (stored === undefined) return new Set();
  if (Array.isArray(stored) && stored.every(isPostId)) return new Set(stored);
  console.warn(`[photo-export] discarded the saved photos under ${key}: they do not parse`);
  captureException(new Error('[photo-export] unreadable saved photo ids'), { extra: { key } });
  await ObjectStore.remove(key);
  return new Set();
}

/**
 * Writes the ids as they grow. At most one write is out and one waits, holding the newest list,
 * so a slow store never piles up copies.
 */
export class SavedPhotoIdsWriter {
  private writing: Promise<void> = Promise.resolve();
  private isWaiting = false;

  constructor(
    private readonly key: string,
    private readonly ids: Set<number>,
  ) {}

  add(ids: Iterable<number>): Promise<void> {
    for (const id of ids) this.ids.add(id);
    if (this.isWaiting) return this.writing;
    this.isWaiting = true;
    this.writing = this.writing.then(() => {
      this.isWaiting = false;
      return ObjectStore.set(this.key, [...this.ids]).catch((error: unknown) => {
        console.warn(
          `[photo-export] could not remember the saved photos under ${this.key}:`,
          error,
        );
      });
    });
    return this.writing;
  }

  /** Settles when every id added so far is written (or its write has failed). */
  flush(): Promise<void> {
    return this.writing;
  }
}
