import { performance } from 'node:perf_hooks';

import {
  addConfirmedBatch,
  type ConfirmedBatch,
  finishConfirmedPhoto,
  newJournalKey,
} from '@/modules/photos/confirmedBatches';
import { MemoryKeyValueStore } from '@/platform/keyValueStore/memoryKeyValueStore';
import { keyValueObjectStore, ObjectStore } from '@/shared';

import { collectGarbage } from './liveMemory';
import { type JournalFinishTimes, report } from './results';

const FEW = 20;
/** The most photos the journal keeps. */
const MANY = 2000;
/** One photo's finish takes some microseconds: the median of many rounds steadies it. */
const ROUNDS = 25;

function batchOf(photoCount: number): ConfirmedBatch {
  const confirmedAt = Date.now();
  return {
    id: newJournalKey(),
    ownerId: 7,
    source: 'camera_roll',
    schoolId: 1,
    classroomId: 11,
    confirmedAt,
    photos: Array.from({ length: photoCount }, (_, index) => {
      const key = newJournalKey();
      // A phone library's photo, as the chooser confirms it.
      return {
        key,
        uri: `ph://8F6A2C1E-5B3D-4E7A-9C0B-${String(index).padStart(12, '0')}/L0/001`,
        id: `8F6A2C1E-5B3D-4E7A-9C0B-${String(index).padStart(12, '0')}/L0/001`,
        width: 4032,
        height: 3024,
        creationTime: confirmedAt - index * 60_000,
        filename: `IMG_${String(4000 + index)}.HEIC`,
        storedName: `${key}.jpg`,
      };
    }),
  };
}

/**
 * Confirms a batch on a fresh device store, then finishes its photos one by one in order, as
 * the pool stores them, timing each. The collector runs before the first and the last, the
 * two photos compared on their own.
 */
async function finishTimes(
  photoCount: number,
): Promise<{ first: number; last: number; typical: number }> {
  ObjectStore.setInstance(keyValueObjectStore(new MemoryKeyValueStore()));
  const batch = batchOf(photoCount);
  if (!(await addConfirmedBatch(batch))) throw new Error('[bench] the batch was not written down');
  const times: number[] = [];
  for (const [index, photo] of batch.photos.entries()) {
    if (index === 0 || index === photoCount - 1) collectGarbage();
    const start = performance.now();
    await finishConfirmedPhoto(batch.id, photo.key);
    times.push(performance.now() - start);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { first: times[0], last: times[times.length - 1], typical: sorted[sorted.length >> 1] };
}

it(`finishes the photos of batches of ${FEW} and ${MANY}`, async () => {
  const few: JournalFinishTimes = { photoCount: FEW, firstMs: [], lastMs: [], typicalMs: [] };
  const many: JournalFinishTimes = { photoCount: MANY, firstMs: [], lastMs: [], typicalMs: [] };
  const measure = async (side: JournalFinishTimes, isKept: boolean) => {
    const { first, last, typical } = await finishTimes(side.photoCount);
    if (!isKept) return;
    side.firstMs.push(first);
    side.lastMs.push(last);
    side.typicalMs.push(typical);
  };
  // A warm-up round of each, then the sizes side by side, in turns of either order.
  for (let round = -1; round < ROUNDS; round += 1) {
    const order = round % 2 === 0 ? [few, many] : [many, few];
    for (const side of order) await measure(side, round >= 0);
  }
  report({ kind: 'journal', few, many });
});
