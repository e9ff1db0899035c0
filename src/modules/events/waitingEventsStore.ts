import { getPlatform } from '@/platform';
import { captureMessage, ObjectStore } from '@/shared';

import type { QueuedEvent } from './eventTypes';

export const WAITING_EVENTS_KEY = 'events.waitingEvents';

/** Where a stored queue that could not be read is kept, so that nothing in it is lost. */
const unreadableWaitingEventsKey = (at: number): string => `${WAITING_EVENTS_KEY}.unreadable.${at}`;

let writes: Promise<void> = Promise.resolve();
let queueToWrite: QueuedEvent[] | null = null;

async function writeNewestQueue(): Promise<void> {
  const queue = queueToWrite;
  queueToWrite = null;
  try {
    await ObjectStore.set(WAITING_EVENTS_KEY, queue);
  } catch (error) {
    // The queue in memory stays whole; the next change writes it again.
    console.warn('[events] could not store the waiting events:', error);
  }
}

/**
 * Starts writing the whole queue. Writes go one after another and a write not yet begun takes
 * the newest queue, so an older queue can never land after a newer one.
 */
export function setWaitingEventsOnLocalStorage(queue: QueuedEvent[]): void {
  const isWriteWaiting = queueToWrite !== null;
  queueToWrite = queue;
  if (!isWriteWaiting) writes = writes.then(writeNewestQueue);
}

/** Settles when every queue write started so far has landed or failed. */
export const waitingEventsWritten = (): Promise<void> => writes;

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
 * The stored queue, or undefined when none was stored. What cannot be read as queue entries is
 * set aside under a key of its own and reported, and the readable entries are kept.
 */
export async function readWaitingEvents(): Promise<QueuedEvent[] | undefined> {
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
