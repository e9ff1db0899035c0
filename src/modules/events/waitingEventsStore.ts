import deepEqual from 'fast-deep-equal';

import { getPlatform } from '@/platform';
import { captureMessage, currentOwnerId, isOwnedBy, ObjectStore } from '@/shared';

import type { QueuedEvent } from './eventTypes';

export const WAITING_EVENTS_KEY = 'events.waitingEvents';

/**
 * The device keeps the queues of everyone who used it in one list, each entry marked with the
 * person who made it; the slice holds the queue of the person signed in, without the marks.
 */
type StoredEvent = QueuedEvent & { ownerId?: number };

/** Where a stored queue that could not be read is kept, so that nothing in it is lost. */
const unreadableWaitingEventsKey = (at: number): string => `${WAITING_EVENTS_KEY}.unreadable.${at}`;

let writes: Promise<void> = Promise.resolve();
let queueToWrite: { queue: QueuedEvent[]; ownerId: number } | null = null;

/** One change of the stored list after another, each on the list as the one before left it. */
function inTurn(change: () => Promise<void>): Promise<void> {
  writes = writes.then(change).catch((error: unknown) => {
    // What is in memory stays whole; the next change writes it again.
    console.warn('[events] could not store the waiting events:', error);
  });
  return writes;
}

async function storedEntries(): Promise<StoredEvent[]> {
  const stored = await ObjectStore.get(WAITING_EVENTS_KEY);
  return Array.isArray(stored) ? (stored as unknown[]).filter(isQueuedEvent) : [];
}

const ownEntry = ({ ownerId: _ownerId, ...entry }: StoredEvent): QueuedEvent => entry;

async function writeNewestQueue(): Promise<void> {
  if (queueToWrite === null) return;
  const { queue, ownerId } = queueToWrite;
  queueToWrite = null;
  // Entries without a mark were read as this person's, and are in the queue now.
  const others = (await storedEntries()).filter(
    (entry) => entry.ownerId !== undefined && entry.ownerId !== ownerId,
  );
  const entries = [...others, ...queue.map((entry) => ({ ...entry, ownerId }))];
  await ObjectStore.set(WAITING_EVENTS_KEY, entries);
}

/**
 * Starts writing the signed-in person's whole queue beside the others'. Writes go one after
 * another and a write not yet begun takes the newest queue, so an older queue can never land
 * after a newer one.
 */
export function setWaitingEventsOnLocalStorage(queue: QueuedEvent[]): void {
  const ownerId = currentOwnerId();
  if (ownerId === null) {
    console.warn('[events] a queue without anyone signed in is not stored');
    return;
  }
  const isWriteWaiting = queueToWrite !== null;
  queueToWrite = { queue, ownerId };
  if (!isWriteWaiting) void inTurn(writeNewestQueue);
}

/** Settles when every queue write started so far has landed or failed. */
export const waitingEventsWritten = (): Promise<void> => writes;

/**
 * Takes entries the server has accepted out of the person's stored queue, for a save that was
 * answered after its session ended: the slice that held them is gone, the device still has them.
 */
export function forgetStoredWaitingEvents(
  ownerId: number,
  entries: readonly QueuedEvent[],
): Promise<void> {
  return inTurn(async () => {
    const stored = await storedEntries();
    const left = [...stored];
    for (const entry of entries) {
      const position = left.findIndex(
        (candidate) =>
          isOwnedBy(candidate.ownerId, ownerId) && deepEqual(ownEntry(candidate), entry),
      );
      if (position !== -1) left.splice(position, 1);
    }
    if (left.length < stored.length) {
      await ObjectStore.set(WAITING_EVENTS_KEY, left);
    }
  });
}

/** Entries queued before entries named their owner become the person's who is signed in first. */
export function claimUnownedWaitingEvents(ownerId: number): Promise<void> {
  return inTurn(async () => {
    const stored = await storedEntries();
    if (!stored.some((entry) => entry.ownerId === undefined)) return;
    await ObjectStore.set(
      WAITING_EVENTS_KEY,
      stored.map((entry) => ({ ownerId, ...entry })),
    );
  });
}

/** How many changes the person has waiting on this device. */
export async function countWaitingEvents(ownerId: number): Promise<number> {
  await writes;
  return (await storedEntries()).filter((entry) => isOwnedBy(entry.ownerId, ownerId)).length;
}

export const isQueuedEvent = (entry: unknown): entry is QueuedEvent => {
  if (typeof entry !== 'object' || entry === null) return false;
  const { classroom_id, child_id, event_type } = entry as Record<string, unknown>;
  return (
    typeof classroom_id === 'number' &&
    typeof child_id === 'number' &&
    typeof event_type === 'string'
  );
};

function report(message: string): void {
  console.warn(`[events] ${message}`);
  try {
    captureMessage(`[events] ${message}`, { level: 'warning' });
  } catch (error) {
    console.warn('[events] could not report it:', error);
  }
}

async function setAside(text: string, why: string): Promise<void> {
  const key = unreadableWaitingEventsKey(Date.now());
  await ObjectStore.set(key, text);
  report(`${why}; kept under "${key}"`);
}

/** The stored text when the object store could not decode it, null when there is none. */
async function undecodableText(): Promise<string | null> {
  const text = await getPlatform().keyValueStore.getItem(WAITING_EVENTS_KEY);
  if (text === null) return null;
  try {
    JSON.parse(text);
    return null;
  } catch {
    return text;
  }
}

/**
 * The signed-in person's stored queue, or undefined when none was stored. What cannot be read as
 * queue entries is set aside under a key of its own and reported, and the readable entries are
 * kept. Other people's entries stay on the device, unread.
 */
export async function readWaitingEvents(): Promise<QueuedEvent[] | undefined> {
  const ownerId = currentOwnerId();
  const entries = await readAllWaitingEvents();
  if (entries === undefined) return undefined;
  return ownerId === null
    ? []
    : entries.filter((entry) => isOwnedBy(entry.ownerId, ownerId)).map(ownEntry);
}

async function readAllWaitingEvents(): Promise<StoredEvent[] | undefined> {
  // A write still under way holds entries the store does not have yet.
  await writes;
  const stored = await ObjectStore.get(WAITING_EVENTS_KEY);
  if (stored === undefined) {
    const text = await undecodableText();
    if (text === null) return undefined;
    await setAside(text, 'the stored waiting events are not JSON');
    return [];
  }
  if (stored === null) return undefined;
  if (!Array.isArray(stored)) {
    await setAside(JSON.stringify(stored), 'the stored waiting events are not a list');
    return [];
  }
  const entries = stored as unknown[];
  const unreadable = entries.filter((entry) => !isQueuedEvent(entry));
  if (unreadable.length > 0) {
    await setAside(
      JSON.stringify(unreadable),
      `${unreadable.length} stored waiting events lack their classroom, child or type`,
    );
  }
  return entries.filter(isQueuedEvent);
}
