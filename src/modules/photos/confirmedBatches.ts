import { getPlatform } from '@/platform';
import { captureException, ObjectStore } from '@/shared';

import { classroomDirectory } from './photoPaths';

/**
 * The photos a user has confirmed for upload and that are not stored yet. A confirmed photo
 * must reach the server even when the app is closed before it is resized and stored, so the
 * intent is written down at confirmation and worked off photo by photo, here and at the next
 * start. A photo leaves its batch as soon as its resized copy is stored: from then on the
 * stored file is its record.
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

const JOURNAL_KEY = 'photos.confirmedBatches';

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

function batchOf(value: unknown): ConfirmedBatch | null {
  if (!isFields(value)) return null;
  const { id, ownerId, source, schoolId, classroomId, childId, confirmedAt, photos } = value;
  if (
    typeof id !== 'string' ||
    !KEY_PATTERN.test(id) ||
    !isOptional(ownerId, isId) ||
    !UPLOAD_SOURCES.includes(source as UploadSource) ||
    !isId(schoolId) ||
    !isId(classroomId) ||
    !isOptional(childId, isId) ||
    !isId(confirmedAt) ||
    !Array.isArray(photos)
  ) {
    return null;
  }
  const readPhotos = photos.map(photoOf);
  if (readPhotos.some((photo) => photo === null)) return null;
  return {
    id,
    ...(ownerId === undefined ? {} : { ownerId: ownerId as number }),
    source: source as UploadSource,
    schoolId,
    classroomId,
    ...(childId === undefined ? {} : { childId: childId as number }),
    confirmedAt,
    photos: readPhotos as ConfirmedPhoto[],
  };
}

function reportUnreadable(what: string, value: unknown): void {
  console.warn(`[uploads] discarded ${what} of the confirmed photos that does not parse`);
  captureException(new Error(`[uploads] unreadable confirmed photos: ${what}`), {
    extra: { value: JSON.stringify(value)?.slice(0, 2000) },
  });
}

interface ReadJournal {
  batches: ConfirmedBatch[];
  /** Something was left out: the list is written back, so that it is reported only once. */
  hasDiscarded: boolean;
}

/** What is stored, checked: what does not parse is reported and left out, never trusted. */
function readBack(stored: unknown): ReadJournal {
  if (stored === undefined || stored === null) return { batches: [], hasDiscarded: false };
  if (!Array.isArray(stored)) {
    reportUnreadable('the whole journal', stored);
    return { batches: [], hasDiscarded: true };
  }
  const batches = stored.flatMap((value: unknown) => {
    const batch = batchOf(value);
    if (batch) return [batch];
    reportUnreadable('a batch', value);
    return [];
  });
  return { batches, hasDiscarded: batches.length < stored.length };
}

async function write(batches: readonly ConfirmedBatch[]): Promise<void> {
  if (batches.length === 0) await ObjectStore.remove(JOURNAL_KEY);
  else await ObjectStore.set(JOURNAL_KEY, batches);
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

/**
 * Every read and change goes through one chain: two changes never interleave, and none writes
 * back a list read before another change landed. The store is read at each turn, not cached, so
 * that it alone is the truth.
 */
function inTurn<Result>(
  work: (batches: ConfirmedBatch[]) => { batches?: ConfirmedBatch[]; result: Result },
): Promise<Result> {
  const done = turn.then(async () => {
    const read = readBack(await ObjectStore.get(JOURNAL_KEY));
    const { batches, result } = work(read.batches);
    if (batches !== undefined) {
      await write(batches);
      for (const listener of [...changeListeners]) listener();
    } else if (read.hasDiscarded) await write(read.batches);
    return result;
  });
  turn = done.catch(() => undefined);
  return done;
}

export function readConfirmedBatches(): Promise<ConfirmedBatch[]> {
  return inTurn((batches) => ({ result: batches }));
}

const photoCount = (batches: readonly ConfirmedBatch[]) =>
  batches.reduce((count, batch) => count + batch.photos.length, 0);

/** Writes the batch down; false when the journal is full and the batch lives in memory only. */
export function addConfirmedBatch(batch: ConfirmedBatch): Promise<boolean> {
  return inTurn((batches) => {
    if (photoCount(batches) + batch.photos.length > MAX_JOURNALED_PHOTOS) {
      console.warn(`[uploads] the confirmed photos are too many to keep ${batch.id} as well`);
      return { result: false };
    }
    return { batches: [...batches, batch], result: true };
  });
}

/** The photo is stored (or given up): it leaves its batch, and an empty batch goes. */
export function finishConfirmedPhoto(batchId: string, key: string): Promise<void> {
  return inTurn((batches) => {
    const batch = batches.find((candidate) => candidate.id === batchId);
    if (!batch?.photos.some((photo) => photo.key === key)) return { result: undefined };
    const photos = batch.photos.filter((photo) => photo.key !== key);
    return {
      batches:
        photos.length === 0
          ? batches.filter((candidate) => candidate !== batch)
          : batches.map((candidate) => (candidate === batch ? { ...batch, photos } : candidate)),
      result: undefined,
    };
  });
}

/**
 * Batches written before batches named their owner become the owner's who is signed in when
 * they are first read after the update; they are marked so, once.
 */
export function claimUnownedBatches(ownerId: number): Promise<void> {
  return inTurn((batches) =>
    batches.some((batch) => batch.ownerId === undefined)
      ? { batches: batches.map((batch) => ({ ownerId, ...batch })), result: undefined }
      : { result: undefined },
  );
}

/** The library photos that confirmed batches, anyone's, still have to store. */
export async function confirmedLibraryPhotoIds(): Promise<Set<string>> {
  const batches = await readConfirmedBatches();
  return new Set(
    batches.flatMap((batch) => batch.photos.flatMap((photo) => (photo.id ? [photo.id] : []))),
  );
}
