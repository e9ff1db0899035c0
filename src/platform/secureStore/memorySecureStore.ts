/*
 * Implements the secure store in memory by handing each call to a MemoryKeyValueStore, whose
 * removeItem serves as deleteItem; `values` exposes that store's map for reading without a
 * promise.
 */
import { MemoryKeyValueStore } from '../keyValueStore/memoryKeyValueStore';
import type { SecureStore } from '../types';

export class MemorySecureStore implements SecureStore {
  private readonly store = new MemoryKeyValueStore();

  get values(): ReadonlyMap<string, string> {
    return this.store.values;
  }

  getItem(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.store.setItem(key, value);
  }

  deleteItem(key: string): Promise<void> {
    return this.store.removeItem(key);
  }
}
