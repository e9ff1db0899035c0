import type { Platform } from '@/platform';
import { PERSISTED_SLICES } from '@/state';

import { createFileSystemStorage, type PersistStorage } from './fileSystemStorage';
import { withSecretsInSecureStore } from './sessionSecrets';

export const PERSIST_KEY = 'root';
const STORAGE_KEY = `persist:${PERSIST_KEY}`;

export type UnreadableStateReporter = (error: Error) => void;

/**
 * A stored state that cannot be read back starts the app from the initial values
 * (signed out) rather than failing or restoring half of it; the failure is reported.
 * Only the kept slices are handed back: a file written by another version may hold more,
 * and those slices must start afresh.
 */
export function withUnreadableStateRecovery(
  storage: PersistStorage,
  keptSlices: readonly string[],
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
      if (text === null || key !== STORAGE_KEY) return text;
      const slices = readPersistedSlices(text);
      if (slices) return JSON.stringify(pick(slices, [...keptSlices, '_persist']));
      report(new Error(`[persist] stored state ${key} is not readable; starting afresh`));
      await storage.removeItem(key).catch(() => undefined);
      return null;
    },
  };
}

/** The persistence layer writes a JSON record whose values are JSON texts of each slice. */
function readPersistedSlices(text: string): Record<string, string> | null {
  try {
    const outer: unknown = JSON.parse(text);
    if (typeof outer !== 'object' || outer === null || Array.isArray(outer)) return null;
    const slices = outer as Record<string, unknown>;
    for (const slice of Object.values(slices)) {
      if (typeof slice !== 'string') return null;
      JSON.parse(slice);
    }
    return slices as Record<string, string>;
  } catch {
    return null;
  }
}

function pick(record: Record<string, string>, keys: string[]): Record<string, string> {
  return Object.fromEntries(keys.filter((key) => key in record).map((key) => [key, record[key]]));
}

function asError(error: unknown, fallback: string): Error {
  return error instanceof Error ? error : new Error(fallback);
}

/**
 * The storage of the persisted slices: one file per key, the session token kept in the secure
 * store instead, and unreadable contents recovered from.
 */
export function createPersistStorage(
  platform: Platform,
  report: UnreadableStateReporter,
): PersistStorage {
  return withUnreadableStateRecovery(
    withSecretsInSecureStore(createFileSystemStorage(platform.fileSystem), platform.secureStore),
    PERSISTED_SLICES,
    report,
  );
}
