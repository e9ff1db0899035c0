import type { Page } from 'playwright-core';

/** What a browser profile keeps of the app: every store a page of its origin can write. */

export interface StoredFile {
  /** Below the private file system's root, e.g. "document/uploads/schools/1/…/x.jpg". */
  path: string;
  size: number;
  /** The file read as text; null for JPEGs and files too large to be records. */
  text: string | null;
}

export interface StoredRecord {
  /** Where it is kept: "localStorage", "sessionStorage" or "indexedDB <database>/<store>". */
  place: string;
  key: string;
  value: string;
}

export interface StorageListing {
  records: StoredRecord[];
  files: StoredFile[];
}

// Written as text: the test's own transpiled code would not run inside the page.
const LISTING_SCRIPT = `(async () => {
  const records = [];
  for (const [place, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      records.push({ place, key, value: storage.getItem(key) ?? '' });
    }
  }
  const asText = (value) => {
    if (typeof value === 'string') return value;
    try { return JSON.stringify(value) ?? String(value); } catch { return String(value); }
  };
  const done = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const database = await done(indexedDB.open(name));
    for (const storeName of Array.from(database.objectStoreNames)) {
      const table = database.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([done(table.getAllKeys()), done(table.getAll())]);
      keys.forEach((key, index) =>
        records.push({ place: 'indexedDB ' + name + '/' + storeName, key: asText(key), value: asText(values[index]) }),
      );
    }
    database.close();
  }
  const files = [];
  const walk = async (directory, prefix) => {
    for await (const [name, handle] of directory.entries()) {
      const path = prefix + name;
      try {
        if (handle.kind === 'directory') {
          await walk(handle, path + '/');
          continue;
        }
        const file = await handle.getFile();
        const head = new Uint8Array(await file.slice(0, 2).arrayBuffer());
        const isJpeg = head[0] === 0xff && head[1] === 0xd8;
        const text = isJpeg || file.size > 4 * 1024 * 1024 ? null : await file.text();
        files.push({ path, size: file.size, text });
      } catch (error) {
        // Removed by the app between the listing and the read: it is not kept.
        if (error.name !== 'NotFoundError') throw error;
      }
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return { records, files };
})()`;

export async function listStorage(page: Page): Promise<StorageListing> {
  return page.evaluate<StorageListing>(LISTING_SCRIPT);
}

/** The listing once the app's background writes have landed: two looks a second apart agree. */
export async function settledStorage(page: Page): Promise<StorageListing> {
  let last = await listStorage(page);
  for (let look = 0; look < 10; look += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const next = await listStorage(page);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  return last;
}

/** Someone whose traces are looked for: their user id and the texts that name them. */
export interface Person {
  id: number;
  /** E-mail, name and the names of their subjects. */
  texts: readonly string[];
  /** The session tokens the server gave them. */
  tokens: readonly string[];
}

const BATCHES_KEY = 'photos.confirmedBatches';
/** The batches and every record of their photos not stored yet. */
const JOURNAL_PREFIX = 'photos.confirmed';
const WAITING_EVENTS_KEY = 'events.waitingEvents';
const OWNER_PREFIX = 'photos.owner:';
const NARRATIVE_PREFIX = 'photos.narrative:';
/** Stored photos, below the document directory, as their owner marks name them. */
const UPLOADS = /^document\/(uploads\/.+)$/;
const PERSISTED_STATE = 'document/persistStore/persist_root';

const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
};

const ownerIdsIn = (value: string): unknown[] => {
  const list = parsed(value);
  return Array.isArray(list)
    ? list.map((entry: unknown) => (entry as { ownerId?: unknown } | null)?.ownerId)
    : [undefined];
};

const isOwnedRecord = ({ place, key }: StoredRecord) =>
  place === 'localStorage' &&
  (key.startsWith(JOURNAL_PREFIX) ||
    key === WAITING_EVENTS_KEY ||
    key.startsWith(OWNER_PREFIX) ||
    key.startsWith(NARRATIVE_PREFIX));

/** Pending work left on the device: owned records, and the photo files they speak for. */
export function pendingWork(listing: StorageListing): string[] {
  const isPending = (record: StoredRecord) => isOwnedRecord(record) && record.value.trim() !== '[]';
  return [
    ...listing.records.filter(isPending).map((record) => `record ${record.key}`),
    ...listing.files.filter((file) => UPLOADS.test(file.path)).map((file) => `file ${file.path}`),
  ];
}

/**
 * Every piece of pending work names its owner, and all of it is the owner's: batches and queued
 * readings by their owner id, each stored photo by an owner mark, a narrative beside a marked
 * photo.
 */
export function ownershipProblems(listing: StorageListing, ownerId: number): string[] {
  const problems: string[] = [];
  const marks = new Map<string, unknown>();
  for (const record of listing.records.filter(isOwnedRecord)) {
    if (record.key.startsWith(OWNER_PREFIX)) {
      marks.set(record.key.slice(OWNER_PREFIX.length), parsed(record.value));
    } else if (record.key === BATCHES_KEY || record.key === WAITING_EVENTS_KEY) {
      const owners = ownerIdsIn(record.value);
      const others = owners.filter((owner) => owner !== ownerId);
      if (others.length > 0) {
        problems.push(
          `${record.key}: ${others.length} of ${owners.length} not marked as user ${ownerId}'s`,
        );
      }
    }
  }
  const stored = new Set<string>();
  for (const file of listing.files) {
    const path = UPLOADS.exec(file.path)?.[1];
    if (path === undefined) continue;
    stored.add(path);
    if (marks.get(path) !== ownerId) {
      problems.push(`stored photo ${path} is marked ${String(marks.get(path))}, not ${ownerId}`);
    }
  }
  for (const path of marks.keys()) {
    if (!stored.has(path)) problems.push(`owner mark of ${path}, a photo that is not stored`);
  }
  for (const { key } of listing.records.filter((record) =>
    record.key.startsWith(NARRATIVE_PREFIX),
  )) {
    const path = key.slice(NARRATIVE_PREFIX.length);
    if (!marks.has(path)) problems.push(`narrative of ${path}, a photo without an owner mark`);
  }
  return problems;
}

/** The persisted slices, each written as a text of its own. */
function persistedState(listing: StorageListing): Record<string, unknown> | null {
  const file = listing.files.find((candidate) => candidate.path === PERSISTED_STATE);
  const outer = file?.text == null ? undefined : parsed(file.text);
  if (typeof outer !== 'object' || outer === null) return null;
  return Object.fromEntries(
    Object.entries(outer as Record<string, unknown>).map(([slice, text]) => [
      slice,
      typeof text === 'string' ? parsed(text) : text,
    ]),
  );
}

interface PersistedSubjects {
  subjects?: unknown[];
  currentSubject?: unknown;
  lockedSchools?: { id?: unknown }[];
}

export interface PersistedReach {
  /** Classrooms whose record the signed-in person may keep. */
  classroomIds: readonly number[];
  lockedSchoolIds: readonly number[];
}

/**
 * The persisted state holds nobody's classrooms, subjects or locked schools but the signed-in
 * person's; with nobody signed in (`null`), none at all, and no user.
 */
export function persistedStateProblems(
  listing: StorageListing,
  reach: PersistedReach | null,
): string[] {
  const state = persistedState(listing);
  if (state === null) return [];
  const problems: string[] = [];
  const subjects = (state.subjects ?? {}) as PersistedSubjects;
  const classrooms = (state.classrooms ?? {}) as { classrooms?: Record<string, unknown> };
  const strayClassrooms = Object.keys(classrooms.classrooms ?? {}).filter(
    (id) => !(reach?.classroomIds ?? []).includes(Number(id)),
  );
  if (strayClassrooms.length > 0)
    problems.push(`persisted classrooms ${strayClassrooms.join(', ')}`);
  const strayLocked = (subjects.lockedSchools ?? []).filter(
    (school) => !(reach?.lockedSchoolIds ?? []).includes(Number(school.id)),
  );
  if (strayLocked.length > 0)
    problems.push(`persisted locked schools ${JSON.stringify(strayLocked)}`);
  if (reach === null) {
    if (state.user !== null && state.user !== undefined) problems.push('a persisted user');
    if ((subjects.subjects ?? []).length > 0) problems.push('persisted subjects');
    if (subjects.currentSubject != null) problems.push('a persisted current subject');
  }
  return problems;
}

/**
 * Where the person's texts or tokens are kept outside their pending work, which alone may stay.
 * A sign-out the server has not heard of keeps the session's token, in the secure store only.
 */
export function tracesOf(
  listing: StorageListing,
  person: Person,
  mayKeepSignOut: boolean,
): string[] {
  const places = [
    ...listing.records
      .filter((record) => !isOwnedRecord(record))
      .map((record) => ({
        where: `${record.place} ${record.key}`,
        text: `${record.key} ${record.value}`,
        isSecure: record.place.startsWith('indexedDB'),
      })),
    ...listing.files.map((file) => ({
      where: file.path,
      text: `${file.path} ${file.text ?? ''}`,
      isSecure: false,
    })),
  ];
  const traces: string[] = [];
  for (const { where, text, isSecure } of places) {
    for (const found of person.texts.filter((name) => text.includes(name))) {
      traces.push(`${where} holds "${found}"`);
    }
    if (!(mayKeepSignOut && isSecure) && person.tokens.some((token) => text.includes(token))) {
      traces.push(`${where} holds a session token of user ${person.id}`);
    }
  }
  const archives = listing.files.filter((file) => file.path.startsWith('cache/archives/'));
  // The photos the person picked into the browser's library; those a batch still waits to store
  // are kept apart, out of the next person's sight, as pending work.
  const picked = listing.files.filter((file) => file.path.startsWith('document/photo-library/'));
  return [
    ...traces,
    ...archives.map((file) => `an archive ${file.path} is kept`),
    ...picked.map((file) => `a picked photo ${file.path} is kept in the library`),
  ];
}
