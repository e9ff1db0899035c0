import { getPlatform } from '@/platform';
import { captureException, ObjectStore } from '@/shared';

import { classroomDirectory } from './photoPaths';

/**
 * The photos a user has confirmed for upload and that are not stored yet. A confirmed photo
 * must reach the server even when the app is closed before it is resized and stored, so the
 * intent is written down at confirmation and worked off photo by photo, here and at the next
 * start. A photo leaves its batch as soon as its resized copy is stored: from then on the
 * stored file is its record.
 *
 * Each photo is a record of its own, so that one photo leaving costs the same in a batch of
 * twenty as in one of two thousand: its record goes, and its batch's count of photos left goes
 * down. The list of batches holds their headers only; a batch's photo keys are written once.
 */

/** Where a batch came from, as the analytics events name it. */
export type UploadSource = 'camera' | 'camera_roll' | 'parent-upload';

const UPLOAD_SOURCES: readonly UploadSource[] = ['camera', 'camera_roll', 'parent-upload'];

export interface ConfirmedPhoto {
  /** Unique among all confirmed photos; names the photo's files. */
  key: string;
  /** Where the photo was when it was confirmed: a library address or a camera file. */
  uri: string;
  /** The photo library's id, for a library photo. */
  id?: string;
  /** A camera picture's durable copy in the document directory, once moved out of the cache. */
  keptUri?: string;
  width: number;
  height: number;
  /** Fixed at confirmation, so that a resumed photo is stored under the same name. */
  creationTime: number;
  filename: string;
  /** Name of the resized copy, fixed at confirmation; its stored path follows from it. */
  storedName: string;
  narrative?: string;
}

export interface ConfirmedBatch {
  id: string;
  /** Who confirmed it; only their session sends it. Absent on batches older than owners. */
  ownerId?: number;
  source: UploadSource;
  schoolId: number;
  classroomId: number;
  childId?: number;
  confirmedAt: number;
  photos: ConfirmedPhoto[];
}

/**
 * Android's key/value database holds 6 MB in all; a photo takes a few hundred bytes here. A batch
 * beyond this is still uploaded, but only while the app runs.
 */
export const MAX_JOURNALED_PHOTOS = 2000;

const KEY_PATTERN = /^[0-9a-f]{8,64}$/;
const STORED_NAME_PATTERN = /^[0-9a-f]{8,64}\.jpg$/;

/** Directory of camera pictures taken and not stored yet; the cache may be emptied by the system. */
export const KEPT_PICTURES_DIRECTORY = 'camera-pictures';

let serial = 0;

/** Hex, unique across runs: the time, a running number and a random part. */
export function newJournalKey(): string {
  serial = (serial + 1) % 0x10000;
  const random = Math.floor(Math.random() * 0x100000000);
  return (
    Date.now().toString(16) +
    serial.toString(16).padStart(4, '0') +
    random.toString(16).padStart(8, '0')
  );
}

/** Where the photo's resized copy is stored: a resumed photo whose copy is there is done. */
export function plannedUploadUri(batch: ConfirmedBatch, photo: ConfirmedPhoto): string {
  const directory = classroomDirectory(batch.schoolId, batch.classroomId, batch.childId);
  return `${directory}/${photo.creationTime}_${photo.storedName}`;
}

/** The durable place of a camera picture; the name is kept, as the photo's own. */
export function keptPictureUri(key: string, uri: string): string {
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  return `${getPlatform().fileSystem.documentDirectory}${KEPT_PICTURES_DIRECTORY}/${key}/${name}`;
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isSize = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;
const isOptional = (value: unknown, check: (value: unknown) => boolean) =>
  value === undefined || check(value);

function photoOf(value: unknown): ConfirmedPhoto | null {
  if (!isFields(value)) return null;
  const { key, uri, id, keptUri, width, height, creationTime, filename, storedName, narrative } =
    value;
  const isValid =
    typeof key === 'string' &&
    KEY_PATTERN.test(key) &&
    isText(uri) &&
    isOptional(id, isText) &&
    isOptional(keptUri, isText) &&
    isSize(width) &&
    isSize(height) &&
    isId(creationTime) &&
    creationTime > 0 &&
    typeof filename === 'string' &&
    typeof storedName === 'string' &&
    STORED_NAME_PATTERN.test(storedName) &&
    isOptional(narrative, (text) => typeof text === 'string');
  if (!isValid) return null;
  return {
    key,
    uri,
    ...(id === undefined ? {} : { id: id as string }),
    ...(keptUri === undefined ? {} : { keptUri: keptUri as string }),
    width,
    height,
    creationTime,
    filename,
    storedName,
    ...(narrative === undefined ? {} : { narrative: narrative as string }),
  };
}

/** A batch without its photos, as the list of batches keeps it. */
type BatchHeader = Omit<ConfirmedBatch, 'photos'>;

/** The batches' headers, in the order they were confirmed; older versions kept whole batches. */
const BATCHES_KEY = 'photos.confirmedBatches';
/** The batch whose records are being written: a run closed meanwhile leaves it half written. */
const BATCH_BEING_WRITTEN_KEY = 'photos.confirmedBatchBeingWritten';
/** The keys of a batch's photos, in their order; written with the batch, never changed. */
const photoKeysKey = (batchId: string) => `photos.confirmedBatch:${batchId}`;
/** How many of the batch's photos are left; never fewer than the records there are. */
const leftCountKey = (batchId: string) => `photos.confirmedLeft:${batchId}`;
/** One photo not stored yet; gone once it is. */
const photoRecordKey = (batchId: string, key: string) => `photos.confirmedPhoto:${batchId}:${key}`;

function headerOf(value: unknown): BatchHeader | null {
  if (!isFields(value)) return null;
  const { id, ownerId, source, schoolId, classroomId, childId, confirmedAt } = value;
  if (
    typeof id !== 'string' ||
    !KEY_PATTERN.test(id) ||
    !isOptional(ownerId, isId) ||
    !UPLOAD_SOURCES.includes(source as UploadSource) ||
    !isId(schoolId) ||
    !isId(classroomId) ||
    !isOptional(childId, isId) ||
    !isId(confirmedAt)
  ) {
    return null;
  }
  return {
    id,
    ...(ownerId === undefined ? {} : { ownerId: ownerId as number }),
    source: source as UploadSource,
    schoolId,
    classroomId,
    ...(childId === undefined ? {} : { childId: childId as number }),
    confirmedAt,
  };
}

/** A whole batch as older versions wrote it: a photo that does not parse discards it all. */
function batchOf(value: unknown): ConfirmedBatch | null {
  const header = headerOf(value);
  const photos = isFields(value) ? value.photos : undefined;
  if (header === null || !Array.isArray(photos)) return null;
  const readPhotos = photos.map(photoOf);
  if (readPhotos.some((photo) => photo === null)) return null;
  return { ...header, photos: readPhotos as ConfirmedPhoto[] };
}

const isKeyList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((key) => typeof key === 'string' && KEY_PATTERN.test(key));

const isCount = (value: unknown): value is number => isId(value);

function reportUnreadable(what: string, value: unknown): void {
  console.warn(`[uploads] discarded ${what} of the confirmed photos that does not parse`);
  captureException(new Error(`[uploads] unreadable confirmed photos: ${what}`), {
    extra: { value: JSON.stringify(value)?.slice(0, 2000) },
  });
}

const writeHeaders = (headers: readonly BatchHeader[]) =>
  headers.length === 0 ? ObjectStore.remove(BATCHES_KEY) : ObjectStore.set(BATCHES_KEY, headers);

/** The photos' records first, the header last: a batch is in the journal once it is whole. */
async function writeRecords(batch: ConfirmedBatch): Promise<void> {
  await ObjectStore.set(
    photoKeysKey(batch.id),
    batch.photos.map((photo) => photo.key),
  );
  await ObjectStore.set(leftCountKey(batch.id), batch.photos.length);
  for (const photo of batch.photos) {
    await ObjectStore.set(photoRecordKey(batch.id, photo.key), photo);
  }
}

/**
 * A batch's records, photos first and its list of keys last: a run closed half way leaves the
 * list, so that the next can finish the removal.
 */
async function removeRecords(batchId: string, keys: readonly string[]): Promise<void> {
  for (const key of keys) await ObjectStore.remove(photoRecordKey(batchId, key));
  await ObjectStore.remove(leftCountKey(batchId));
  await ObjectStore.remove(photoKeysKey(batchId));
}

async function storedKeysOf(batchId: string): Promise<string[]> {
  const keys = await ObjectStore.get(photoKeysKey(batchId));
  return isKeyList(keys) ? keys : [];
}

/**
 * The whole batches an older version kept become records. The records may be written twice by
 * runs closed half way; only the list of headers, written last, changes the form.
 */
async function migrateWholeBatches(stored: readonly unknown[]): Promise<BatchHeader[]> {
  const headers: BatchHeader[] = [];
  for (const value of stored) {
    const batch = batchOf(value);
    if (batch === null) {
      reportUnreadable('a batch', value);
      continue;
    }
    if (batch.photos.length === 0) continue;
    await writeRecords(batch);
    const { photos: _photos, ...header } = batch;
    headers.push(header);
  }
  await writeHeaders(headers);
  return headers;
}

const isWholeBatch = (value: unknown) => isFields(value) && Array.isArray(value.photos);

/**
 * The batches' headers, checked: what does not parse is reported and written back without, so
 * that it is reported once; a batch left half written by a closed run goes.
 */
async function readHeaders(): Promise<BatchHeader[]> {
  const stored = await ObjectStore.get(BATCHES_KEY);
  let headers: BatchHeader[] = [];
  if (Array.isArray(stored)) {
    if (stored.some(isWholeBatch)) {
      headers = await migrateWholeBatches(stored);
    } else {
      headers = stored.flatMap((value: unknown) => {
        const header = headerOf(value);
        if (header) return [header];
        reportUnreadable('a batch', value);
        return [];
      });
      if (headers.length < stored.length) await writeHeaders(headers);
    }
  } else if (stored !== undefined && stored !== null) {
    reportUnreadable('the whole journal', stored);
    await ObjectStore.remove(BATCHES_KEY);
  }
  const halfWritten = await ObjectStore.get(BATCH_BEING_WRITTEN_KEY);
  if (halfWritten !== undefined) {
    if (typeof halfWritten === 'string' && !headers.some(({ id }) => id === halfWritten)) {
      await removeRecords(halfWritten, await storedKeysOf(halfWritten));
    }
    await ObjectStore.remove(BATCH_BEING_WRITTEN_KEY);
  }
  return headers;
}

/**
 * The batch's photos left, in their order; a record that does not parse is reported and goes.
 * A batch whose list of keys is gone was being removed when its run closed: none is left.
 */
async function readPhotos(header: BatchHeader): Promise<ConfirmedPhoto[]> {
  const keys = await ObjectStore.get(photoKeysKey(header.id));
  if (keys === undefined) return [];
  if (!isKeyList(keys)) {
    reportUnreadable('the photo list of a batch', keys);
    return [];
  }
  const photos: ConfirmedPhoto[] = [];
  for (const key of keys) {
    const recordKey = photoRecordKey(header.id, key);
    const value = await ObjectStore.get(recordKey);
    if (value === undefined) continue;
    const photo = photoOf(value);
    if (photo?.key === key) {
      photos.push(photo);
    } else {
      reportUnreadable('a photo', value);
      await ObjectStore.remove(recordKey);
    }
  }
  return photos;
}

/** How many photos the batch has left, counted again from its records when the count is lost. */
async function leftIn(batchId: string): Promise<number> {
  const left = await ObjectStore.get(leftCountKey(batchId));
  if (isCount(left)) return left;
  let count = 0;
  for (const key of await storedKeysOf(batchId)) {
    if ((await ObjectStore.get(photoRecordKey(batchId, key))) !== undefined) count += 1;
  }
  return count;
}

let turn: Promise<unknown> = Promise.resolve();

const changeListeners = new Set<() => void>();

/**
 * Hears each change of the written-down photos (a batch confirmed, a photo stored or given up),
 * which no slice of the state shows; gives the function that stops it.
 */
export function onConfirmedBatchesChanged(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

interface TurnOutcome<Result> {
  result: Result;
  /** What is written down changed: the listeners hear of it. */
  hasChanged: boolean;
}

/**
 * Every read and change goes through one chain: two changes never interleave, and none acts on
 * records read before another change landed. The store is read at each turn, not cached, so
 * that it alone is the truth; a turn reads only what its change needs.
 */
function inTurn<Result>(
  work: (headers: BatchHeader[]) => Promise<TurnOutcome<Result>>,
): Promise<Result> {
  const done = turn.then(async () => {
    const { result, hasChanged } = await work(await readHeaders());
    if (hasChanged) for (const listener of [...changeListeners]) listener();
    return result;
  });
  turn = done.catch(() => undefined);
  return done;
}

/** Every batch with photos left, in order; batches with none left go from the journal. */
export function readConfirmedBatches(): Promise<ConfirmedBatch[]> {
  return inTurn(async (headers) => {
    const batches: ConfirmedBatch[] = [];
    const kept: BatchHeader[] = [];
    for (const header of headers) {
      const photos = await readPhotos(header);
      if (photos.length === 0) {
        await removeRecords(header.id, []);
        continue;
      }
      if ((await ObjectStore.get(leftCountKey(header.id))) !== photos.length) {
        await ObjectStore.set(leftCountKey(header.id), photos.length);
      }
      batches.push({ ...header, photos });
      kept.push(header);
    }
    if (kept.length < headers.length) await writeHeaders(kept);
    return { result: batches, hasChanged: false };
  });
}

/** Writes the batch down; false when the journal is full and the batch lives in memory only. */
export function addConfirmedBatch(batch: ConfirmedBatch): Promise<boolean> {
  return inTurn(async (headers) => {
    let journaled = 0;
    for (const header of headers) journaled += await leftIn(header.id);
    if (journaled + batch.photos.length > MAX_JOURNALED_PHOTOS) {
      console.warn(`[uploads] the confirmed photos are too many to keep ${batch.id} as well`);
      return { result: false, hasChanged: false };
    }
    if (batch.photos.length === 0) return { result: true, hasChanged: false };
    await ObjectStore.set(BATCH_BEING_WRITTEN_KEY, batch.id);
    await writeRecords(batch);
    const { photos: _photos, ...header } = batch;
    await writeHeaders([...headers, header]);
    await ObjectStore.remove(BATCH_BEING_WRITTEN_KEY);
    return { result: true, hasChanged: true };
  });
}

/**
 * The photo is stored (or given up): its record goes, then its batch's count; with the last
 * photo the batch goes. A run closed between the two leaves the count too high, never too low,
 * so a batch never goes while a photo of it is left; reading the journal counts again.
 */
export function finishConfirmedPhoto(batchId: string, key: string): Promise<void> {
  return inTurn(async (headers) => {
    const recordKey = photoRecordKey(batchId, key);
    const isLeft =
      headers.some((header) => header.id === batchId) &&
      (await ObjectStore.get(recordKey)) !== undefined;
    if (!isLeft) return { result: undefined, hasChanged: false };
    await ObjectStore.remove(recordKey);
    const left = (await leftIn(batchId)) - 1;
    if (left > 0) {
      await ObjectStore.set(leftCountKey(batchId), left);
    } else {
      await removeRecords(batchId, []);
      await writeHeaders(headers.filter((header) => header.id !== batchId));
    }
    return { result: undefined, hasChanged: true };
  });
}

/**
 * Batches written before batches named their owner become the owner's who is signed in when
 * they are first read after the update; they are marked so, once.
 */
export function claimUnownedBatches(ownerId: number): Promise<void> {
  return inTurn(async (headers) => {
    if (headers.every((header) => header.ownerId !== undefined)) {
      return { result: undefined, hasChanged: false };
    }
    await writeHeaders(headers.map((header) => ({ ownerId, ...header })));
    return { result: undefined, hasChanged: true };
  });
}

/** The library photos that confirmed batches, anyone's, still have to store. */
export async function confirmedLibraryPhotoIds(): Promise<Set<string>> {
  const batches = await readConfirmedBatches();
  return new Set(
    batches.flatMap((batch) => batch.photos.flatMap((photo) => (photo.id ? [photo.id] : []))),
  );
}
