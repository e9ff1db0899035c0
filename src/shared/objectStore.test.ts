/*
 * Checks the object store at two levels: the same round-trip tests run over the device key/value
 * store and over browser storage, then separate groups cover write order, failed writes,
 * unreadable data and switching the backing store. ObjectStore holds one shared instance, so the
 * tests that go through it set their own backing store or load a separate copy of the module.
 */
import { createMemoryPlatform, type KeyValueStore } from '@/platform';

import {
  keyValueObjectStore,
  type ObjectBackingStore,
  ObjectStore,
  WebObjectStore,
} from './objectStore';

const KEY = 'events.waitingEvents';

/** A store whose writes finish in the reverse order of their start, as a busy device may. */
function slowFirstStore(): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  let delay = 50;
  return {
    values,
    getItem: (key) => Promise.resolve(values.get(key) ?? null),
    setItem: (key, value) => {
      // With the start at 50, the first write waits 25 ms and later ones 0 ms, so two writes
      // started together would land in reverse order unless the caller queues them.
      delay = Math.max(0, delay - 25);
      return new Promise((resolve) =>
        setTimeout(() => {
          values.set(key, value);
          resolve();
        }, delay),
      );
    },
    removeItem: (key) => Promise.resolve(void values.delete(key)),
  };
}

class FakeLocalStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/**
 * The cast makes localStorage optional, which TypeScript requires before it can be deleted.
 */
const page = globalThis as { localStorage?: unknown };

// Removing the fake after each test keeps it out of the last test, which expects to begin without
// browser storage.
afterEach(() => delete page.localStorage);

describe.each([
  ['the device key/value store', () => keyValueObjectStore(createMemoryPlatform().keyValueStore)],
  [
    'browser storage',
    () => {
      page.localStorage = new FakeLocalStorage();
      return new WebObjectStore();
    },
  ],
])('ObjectStore over %s', (_name, makeStore: () => ObjectBackingStore) => {
  // A new backing store for each test keeps values written under the shared KEY from leaking into
  // the next one.
  beforeEach(() => ObjectStore.setInstance(makeStore()));

  it('gives nothing for a key never written or removed', async () => {
    await expect(ObjectStore.get(KEY)).resolves.toBeUndefined();
    await ObjectStore.set(KEY, [1]);
    await ObjectStore.remove(KEY);
    await expect(ObjectStore.get(KEY)).resolves.toBeUndefined();
  });

  // Each row is spread into arguments, so [[]] passes an empty list as the value. The falsy values
  // must come back as written and not be mistaken for an absent key.
  it.each([
    [[]],
    [null],
    [0],
    [''],
    [[{ child_id: 3, value: -2, private: true, text: 'ünïcode ✓', delete: false }]],
  ])('reads back %j as written', async (value) => {
    await ObjectStore.set(KEY, value);
    await expect(ObjectStore.get(KEY)).resolves.toEqual(value);
  });

  it('refuses a value that JSON cannot hold', async () => {
    // JSON.stringify gives undefined, not a string, for undefined, so there would be no text to
    // store.
    await expect(ObjectStore.set(KEY, undefined)).rejects.toThrow('[objectStore]');
  });
});

describe('keyValueObjectStore', () => {
  it('lands unawaited writes in the order they were made', async () => {
    const device = slowFirstStore();
    const store = keyValueObjectStore(device);
    void store.set(KEY, ['first']);
    void store.set(KEY, ['first', 'second']);
    // Neither write was awaited, so this read gives both entries only if it waits for the writes
    // queued before it.
    await expect(store.get(KEY)).resolves.toEqual(['first', 'second']);
    expect(device.values.get(KEY)).toBe('["first","second"]');
  });

  it('keeps going after a failed write', async () => {
    const { keyValueStore } = createMemoryPlatform();
    const failing: KeyValueStore = {
      getItem: (key) => keyValueStore.getItem(key),
      setItem: jest
        .fn((key: string, value: string) => keyValueStore.setItem(key, value))
        .mockRejectedValueOnce(new Error('disk full')),
      removeItem: (key) => keyValueStore.removeItem(key),
    };
    const store = keyValueObjectStore(failing);
    // Only the first setItem rejects; after that the mock falls back to the memory store, so the
    // second write shows that one failure does not block the queue.
    await expect(store.set(KEY, [1])).rejects.toThrow('disk full');
    await store.set(KEY, [2]);
    await expect(store.get(KEY)).resolves.toEqual([2]);
  });

  it('drops an unreadable stored value with a log line instead of failing', async () => {
    const { keyValueStore } = createMemoryPlatform();
    // Writing straight to the key/value store bypasses serialization and leaves cut-off JSON under
    // the key.
    await keyValueStore.setItem(KEY, '[{"child_id": 3,');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(keyValueObjectStore(keyValueStore).get(KEY)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[objectStore\] /));
    warn.mockRestore();
  });
});

describe('ObjectStore', () => {
  it('sends every later call to the backing store set last', async () => {
    const earlier = keyValueObjectStore(createMemoryPlatform().keyValueStore);
    const later = keyValueObjectStore(createMemoryPlatform().keyValueStore);
    ObjectStore.setInstance(earlier);
    ObjectStore.setInstance(later);
    await ObjectStore.set(KEY, ['queued']);
    await expect(later.get(KEY)).resolves.toEqual(['queued']);
    await expect(earlier.get(KEY)).resolves.toBeUndefined();
  });

  it('starts on browser storage, which explains itself when there is none', async () => {
    let fresh: typeof ObjectStore = ObjectStore;
    // An isolated copy of the module still has its initial backing store, whereas the imported one
    // was replaced by earlier setInstance calls.
    jest.isolateModules(() => {
      fresh = jest.requireActual<{ ObjectStore: typeof ObjectStore }>('./objectStore').ObjectStore;
    });
    await expect(fresh.get(KEY)).rejects.toThrow(
      'You seem to be in private browsing mode. Please open a normal tab to use this site.',
    );
    // The same instance works once storage appears, so the earlier failure must not be remembered.
    page.localStorage = new FakeLocalStorage();
    await fresh.set(KEY, ['kept']);
    expect((page.localStorage as FakeLocalStorage).values.get(KEY)).toBe('["kept"]');
  });
});
