/*
 * Checks the journal of confirmed photos against an in-memory device: changes land in the order
 * they were asked for, unreadable entries are dropped and reported once, and the photo limit
 * holds. Each test starts with an empty key/value store behind ObjectStore, so the tests can also
 * read or plant the raw text under the journal's key. The key is repeated here by hand and has to
 * match the one the journal uses.
 */
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '@/platform';
import { keyValueObjectStore, ObjectStore, setSentryInstance } from '@/shared';

import {
  addConfirmedBatch,
  type ConfirmedBatch,
  finishConfirmedPhoto,
  MAX_JOURNALED_PHOTOS,
  newJournalKey,
  readConfirmedBatches,
} from './confirmedBatches';

const JOURNAL_KEY = 'photos.confirmedBatches';

let device: MemoryPlatform;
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
 * Builds a batch that passes every check of the reader, so that a case below can spoil one field
 * and know that this field alone is refused.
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

    // None of the four calls waits for another. Each finish finds its batch because the add before
    // it has already had its turn; the second batch loses its one photo and goes, the first keeps
    // photos[1].
    await Promise.all([
      addConfirmedBatch(first),
      addConfirmedBatch(second),
      finishConfirmedPhoto(first.id, first.photos[0].key),
      finishConfirmedPhoto(second.id, second.photos[0].key),
    ]);

    expect(await readConfirmedBatches()).toEqual([{ ...first, photos: [first.photos[1]] }]);
    await finishConfirmedPhoto(first.id, first.photos[1].key);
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
    const kept = batchOf(1);
    // A good batch is put after the broken one to show that one bad entry does not cost the
    // others. A text that is no list has no entries to save, so an empty journal is expected
    // there.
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
    // With a limit of 2000, 1999 photos fit; two more would make 2001 and are refused whole, while
    // one more makes exactly 2000 and is taken.
    expect(await addConfirmedBatch(batchOf(MAX_JOURNALED_PHOTOS - 1))).toBe(true);
    expect(await addConfirmedBatch(batchOf(2))).toBe(false);
    expect(await addConfirmedBatch(batchOf(1))).toBe(true);
    const photoCount = (await readConfirmedBatches()).flatMap((batch) => batch.photos).length;
    expect(photoCount).toBe(MAX_JOURNALED_PHOTOS);
  });
});
