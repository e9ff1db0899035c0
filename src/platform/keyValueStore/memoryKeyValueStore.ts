/*
 * Keeps string values in a Map behind promises, so they last only as long as the instance.
 */
import type { KeyValueStore } from '../types';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  getItem(key: string): Promise<string | null> {
    // A stored empty string comes back as itself, not as null.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
