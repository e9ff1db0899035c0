/*
 * Checks the journal of confirmed photos against an in-memory key/value store, in two ways. The
 * first group calls the imported journal directly and looks at order, unreadable contents and the
 * size limit. The second replays a change with its writes cut off at each point in turn: fresh
 * copies of the journal module stand for separate runs of the app, sharing nothing but the store's
 * contents. What the next run reads must equal the state before the change or after it.
 */
import {
  createMemoryPlatform,
  installPlatform,
  type KeyValueStore,
  type MemoryPlatform,
} from '@/platform';
import { MemoryKeyValueStore } from '@/platform/keyValueStore/memoryKeyValueStore';
import type * as Shared from '@/shared';
import { keyValueObjectStore, ObjectStore, setSentryInstance } from '@/shared';

import type * as Journal from './confirmedBatches';
import {
  addConfirmedBatch,
  type ConfirmedBatch,
  finishConfirmedPhoto,
  MAX_JOURNALED_PHOTOS,
  newJournalKey,
  readConfirmedBatches,
} from './confirmedBatches';

/**
 * Must equal the key the journal keeps its list of batches under, which it does not export: tests
 * plant raw contents here and look here for what is left.
 */
const JOURNAL_KEY = 'photos.confirmedBatches';

let device: MemoryPlatform;
/**
 * One mock serves the imported journal and the isolated copies alike, so it is cleared before each
 * test.
 */
const reports = jest.fn();

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  ObjectStore.setInstance(keyValueObjectStore(device.keyValueStore));
  reports.mockClear();
  setSentryInstance({ captureException: reports, captureMessage: jest.fn(), setUser: jest.fn() });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Has to pass the journal's own checks when read back: hex keys, a stored name of hex plus .jpg, a
 * creation time above zero. No owner is set, which the case about unowned batches relies on.
 */
function batchOf(photoCount: number): ConfirmedBatch {
  return {
    id: newJournalKey(),
    source: 'camera_roll',
    schoolId: 1,
    classroomId: 11,
    confirmedAt: 1_725_000_000_000,
    photos: Array.from({ length: photoCount }, (_, index) => {
      const key = newJournalKey();
      return {
        key,
        uri: `memory:///library/${index}.jpg`,
        id: `photo-${index}`,
        width: 4032,
        height: 3024,
        creationTime: 1_725_000_000_000 + index,
        filename: `IMG_${index}.JPG`,
        storedName: `${key}.jpg`,
      };
    }),
  };
}

const stored = () => device.keyValueStore.values.get(JOURNAL_KEY);

describe('the journal of confirmed photos', () => {
  it('lands changes made together in order, and goes when its last photo is done', async () => {
    const first = batchOf(2);
    const second = batchOf(1);

    // Nothing is awaited between the calls, so only the journal's queue orders them. A finish that
    // ran ahead of its batch's add would find no record and change nothing, leaving that photo in
    // the journal.
    await Promise.all([
      addConfirmedBatch(first),
      addConfirmedBatch(second),
      finishConfirmedPhoto(first.id, first.photos[0].key),
      finishConfirmedPhoto(second.id, second.photos[0].key),
    ]);

    expect(await readConfirmedBatches()).toEqual([{ ...first, photos: [first.photos[1]] }]);
    await finishConfirmedPhoto(first.id, first.photos[1].key);
    // The list is removed with its last batch, not stored as an empty one.
    expect(stored()).toBeUndefined();
  });

  const valid = batchOf(1);
  const [validPhoto] = valid.photos;
  it.each<[string, unknown]>([
    ['a text that is no list', 'batches'],
    ['a batch without a classroom', [{ ...valid, classroomId: undefined }]],
    ['an unknown source', [{ ...valid, source: 'clipboard' }]],
    ['a school id that is no whole number', [{ ...valid, schoolId: '1/../../x' }]],
    [
      'a stored name that could leave its directory',
      [{ ...valid, photos: [{ ...validPhoto, storedName: '../../secrets.jpg' }] }],
    ],
    [
      'a photo without a creation time',
      [{ ...valid, photos: [{ ...validPhoto, creationTime: 0 }] }],
    ],
  ])('reports and discards %s, keeping what does parse', async (_case, unreadable) => {
    // Placed after the unreadable batch, so that it survives only if reading goes on past the bad
    // one.
    const kept = batchOf(1);
    const value: unknown = Array.isArray(unreadable)
      ? [...(unreadable as unknown[]), kept]
      : unreadable;
    await device.keyValueStore.setItem(JOURNAL_KEY, JSON.stringify(value));

    const expected = Array.isArray(unreadable) ? [kept] : [];
    expect(await readConfirmedBatches()).toEqual(expected);
    expect(reports).toHaveBeenCalledTimes(1);
    // Written back without it, so that it is reported once.
    expect(await readConfirmedBatches()).toEqual(expected);
    expect(reports).toHaveBeenCalledTimes(1);
  });

  it('keeps no more photos than the device store can hold', async () => {
    // With a limit of 2000, 1999 photos fit; two more would make 2001 and are refused whole; one
    // more makes exactly 2000 and is accepted.
    expect(await addConfirmedBatch(batchOf(MAX_JOURNALED_PHOTOS - 1))).toBe(true);
    expect(await addConfirmedBatch(batchOf(2))).toBe(false);
    expect(await addConfirmedBatch(batchOf(1))).toBe(true);
    const photoCount = (await readConfirmedBatches()).flatMap((batch) => batch.photos).length;
    expect(photoCount).toBe(MAX_JOURNALED_PHOTOS);
  });
});

/** The journal as a fresh run of the app finds it on the store given. */
function journalOn(store: KeyValueStore): typeof Journal {
  let journal: typeof Journal | undefined;
  // A fresh module registry gives the copy its own queue, so a closed run whose queue hangs cannot
  // hold up the next. The store is set on the shared module of that same registry, the one this
  // copy of the journal uses.
  jest.isolateModules(() => {
    const shared = jest.requireActual<typeof Shared>('@/shared');
    shared.ObjectStore.setInstance(shared.keyValueObjectStore(store));
    shared.setSentryInstance({
      captureException: reports,
      captureMessage: jest.fn(),
      setUser: jest.fn(),
    });
    journal = jest.requireActual<typeof Journal>('./confirmedBatches');
  });
  if (!journal) throw new Error('the journal did not load');
  return journal;
}

/** The store of a run that is closed once it has written `writes` times: nothing more lands. */
function closedAfter(writes: number, store: MemoryKeyValueStore) {
  let left = writes;
  let isClosed = false;
  // A promise that stays pending, not one that rejects: a rejection would run the journal's error
  // handling, which a closed app no longer does.
  const never = () => new Promise<never>(() => undefined);
  const write = (landing: () => Promise<void>) => {
    // Closes only when a write beyond the allowance is tried, so a change that needs exactly that
    // many writes counts as completed. Reads work until then and hang afterwards.
    if (isClosed || left === 0) {
      isClosed = true;
      return never();
    }
    left -= 1;
    return landing();
  };
  const closing: KeyValueStore = {
    getItem: (key) => (isClosed ? never() : store.getItem(key)),
    setItem: (key, value) => write(() => store.setItem(key, value)),
    removeItem: (key) => write(() => store.removeItem(key)),
  };
  return { store: closing, wasClosed: () => isClosed };
}

const withoutPhoto = (batch: ConfirmedBatch, index: number): ConfirmedBatch => ({
  ...batch,
  photos: batch.photos.filter((_, at) => at !== index),
});

interface KillCase {
  /** The journal before the change, made by an earlier run. */
  prepare: (journal: typeof Journal, store: MemoryKeyValueStore) => Promise<unknown>;
  change: (journal: typeof Journal) => Promise<unknown>;
  before: ConfirmedBatch[];
  after: ConfirmedBatch[];
}

const first = batchOf(3);
const second = batchOf(2);
const unowned = batchOf(2);
const killCases: [string, KillCase][] = [
  [
    'confirming a batch',
    {
      prepare: (journal) => journal.addConfirmedBatch(first),
      // Seven journal writes for two photos: marker, key list, count, two records, headers, marker
      // removed. Cut after five, the next run finds the marker without a header and clears the
      // records; cut after six, the header is there and the batch stays.
      change: (journal) => journal.addConfirmedBatch(second),
      before: [first],
      after: [first, second],
    },
  ],
  [
    'finishing a photo',
    {
      prepare: (journal) => journal.addConfirmedBatch(first),
      // Cut between its two writes, the record is gone while the count still says 3; reading
      // counts the records again and gives the two left.
      change: (journal) => journal.finishConfirmedPhoto(first.id, first.photos[1].key),
      before: [first],
      after: [withoutPhoto(first, 1)],
    },
  ],
  [
    'finishing the last photo of a batch',
    {
      prepare: async (journal) => {
        await journal.addConfirmedBatch(second);
        await journal.finishConfirmedPhoto(second.id, second.photos[0].key);
      },
      change: (journal) => journal.finishConfirmedPhoto(second.id, second.photos[1].key),
      before: [withoutPhoto(second, 0)],
      after: [],
    },
  ],
  [
    'reading the whole batches an older version wrote',
    {
      prepare: (_, store) => store.setItem(JOURNAL_KEY, JSON.stringify([first, second])),
      // Reading is itself the change here, as it turns whole batches into records. Until the
      // header list lands last, the old list stands and the next run converts it again.
      change: (journal) => journal.readConfirmedBatches(),
      before: [first, second],
      after: [first, second],
    },
  ],
  [
    "marking batches older than owners as the owner's",
    {
      prepare: (_, store) => store.setItem(JOURNAL_KEY, JSON.stringify([unowned])),
      change: (journal) => journal.claimUnownedBatches(7),
      before: [unowned],
      after: [{ ...unowned, ownerId: 7 }],
    },
  ],
];

describe('a run closed at any moment of a change to the journal', () => {
  it.each(killCases)(
    'leaves what was there before or what the change made, when %s',
    async (_case, { prepare, change, before, after }) => {
      // Has no bound of its own: a change of two writes is cut at 0 and 1, then completes at 2 and
      // ends the loop.
      for (let writes = 0; ; writes += 1) {
        const device = new MemoryKeyValueStore();
        await prepare(journalOn(device), device);
        const closing = closedAfter(writes, device);
        // Not awaited, as a closed run never settles. The zero timeout that follows lets the
        // pending promise callbacks finish first, which holds only while the store uses no timers.
        void change(journalOn(closing.store));
        await new Promise((resolve) => setTimeout(resolve, 0));

        const next = journalOn(device);
        const found = await next.readConfirmedBatches();
        expect([before, after]).toContainEqual(found);
        // Nothing is left behind of a batch or a photo that is gone.
        const gone = [...before, ...after].flatMap((batch) => [
          ...(found.some(({ id }) => id === batch.id) ? [] : [batch.id]),
          ...batch.photos
            .filter(
              (photo) => !found.some((kept) => kept.photos.some(({ key }) => key === photo.key)),
            )
            .map((photo) => photo.key),
        ]);
        const stored = [...device.values.keys()];
        // Looks at the names of the entries, not their values: a batch's key list is not rewritten
        // and may still name a finished photo. The read above must come first, since it does the
        // clearing up.
        expect(stored.filter((key) => gone.some((name) => key.includes(name)))).toEqual([]);
        expect(reports).not.toHaveBeenCalled();
        // The next run works on from there.
        for (const batch of found) {
          for (const photo of batch.photos) await next.finishConfirmedPhoto(batch.id, photo.key);
        }
        // Finishing what was found must empty the store entirely, including counts, key lists and
        // the marker.
        expect(device.values.size).toBe(0);
        if (!closing.wasClosed()) break;
      }
    },
  );
});
