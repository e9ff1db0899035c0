import type { KeyValueStore } from '@/platform';

import { t } from './i18n/translations';

/** Keeps values that survive a JSON round trip by text key. */
export interface ObjectBackingStore {
  /** The stored value, or undefined when the key holds nothing. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

function encode(key: string, value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`[objectStore] the value for "${key}" is not JSON`);
  return text;
}

/** A stored text that no longer parses is dropped rather than failing every later start. */
function decode(key: string, text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    console.warn(`[objectStore] discarded an unreadable value under "${key}"`);
    return undefined;
  }
}

/** Browser storage, for the web pages that share this code. */
export class WebObjectStore implements ObjectBackingStore {
  private storage(): Storage {
    const storage = globalThis.localStorage as Storage | undefined;
    if (!storage) throw new Error(t('web.object_store.private_browsing_error'));
    return storage;
  }

  get(key: string): Promise<unknown> {
    return new Promise((resolve) => resolve(decode(key, this.storage().getItem(key))));
  }

  set(key: string, value: unknown): Promise<void> {
    return new Promise((resolve) => resolve(this.storage().setItem(key, encode(key, value))));
  }

  remove(key: string): Promise<void> {
    return new Promise((resolve) => resolve(this.storage().removeItem(key)));
  }
}

/**
 * Adapts the device's key/value store. Operations run one after another: writes that nobody
 * awaits must still land in the order they were made, or an older value could win.
 */
export function keyValueObjectStore(store: KeyValueStore): ObjectBackingStore {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  };
  return {
    get: (key) => inTurn(async () => decode(key, await store.getItem(key))),
    set: (key, value) => inTurn(() => store.setItem(key, encode(key, value))),
    remove: (key) => inTurn(() => store.removeItem(key)),
  };
}

let backingStore: ObjectBackingStore = new WebObjectStore();

export const ObjectStore = {
  setInstance(store: ObjectBackingStore): void {
    backingStore = store;
  },
  get(key: string): Promise<unknown> {
    return backingStore.get(key);
  },
  set(key: string, value: unknown): Promise<void> {
    return backingStore.set(key, value);
  },
  remove(key: string): Promise<void> {
    return backingStore.remove(key);
  },
};
