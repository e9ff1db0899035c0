import type { Platform } from '@/platform';

import { createFileSystemStorage, type PersistStorage } from './fileSystemStorage';

export const PERSIST_KEY = 'root';
const STORAGE_KEY = `persist:${PERSIST_KEY}`;

export type UnreadableStateReporter = (error: Error) => void;

/**
 * A stored state that cannot be read back starts the app from the initial values
 * (signed out) rather than failing or restoring half of it; the failure is reported.
 */
export function withUnreadableStateRecovery(
  storage: PersistStorage,
  report: UnreadableStateReporter,
): PersistStorage {
  return {
    ...storage,
    async getItem(key) {
      let text: string | null;
      try {
        text = await storage.getItem(key);
      } catch (error) {
        report(asError(error, `[persist] could not read ${key}`));
        return null;
      }
      if (text === null || key !== STORAGE_KEY || isReadablePersistedState(text)) return text;
      report(new Error(`[persist] stored state ${key} is not readable; starting afresh`));
      await storage.removeItem(key).catch(() => undefined);
      return null;
    },
  };
}

/** The persistence layer writes a JSON record whose values are JSON texts of each slice. */
function isReadablePersistedState(text: string): boolean {
  try {
    const outer: unknown = JSON.parse(text);
    if (typeof outer !== 'object' || outer === null || Array.isArray(outer)) return false;
    return Object.values(outer).every((slice) => {
      if (typeof slice !== 'string') return false;
      JSON.parse(slice);
      return true;
    });
  } catch {
    return false;
  }
}

function asError(error: unknown, fallback: string): Error {
  return error instanceof Error ? error : new Error(fallback);
}

/** The storage of the persisted slices: one file per key, unreadable contents recovered from. */
export function createPersistStorage(
  platform: Platform,
  report: UnreadableStateReporter,
): PersistStorage {
  return withUnreadableStateRecovery(createFileSystemStorage(platform.fileSystem), report);
}
