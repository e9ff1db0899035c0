import deepEqual from 'fast-deep-equal';

import { ObjectStore } from '@/shared';

import type { QueuedEvent } from './eventTypes';
import { isQueuedEvent } from './waitingEventsStore';

export const REFUSED_EVENTS_KEY = 'events.refusedEvents';

/** The device's store is small; past this many kept entries the oldest go (they were reported). */
export const MAX_REFUSED_EVENTS = 500;

/** A queued change the server refused for good, kept with the server's words and the time. */
export interface RefusedEvent {
  event: QueuedEvent;
  reason: string;
  /** ISO-8601. */
  refusedAt: string;
}

const isRefusedEvent = (record: unknown): record is RefusedEvent => {
  if (typeof record !== 'object' || record === null) return false;
  const { event, reason, refusedAt } = record as Record<string, unknown>;
  return isQueuedEvent(event) && typeof reason === 'string' && typeof refusedAt === 'string';
};

async function storedRefusedEvents(): Promise<RefusedEvent[]> {
  const stored = await ObjectStore.get(REFUSED_EVENTS_KEY);
  if (stored === undefined || stored === null) return [];
  const records: unknown[] = Array.isArray(stored) ? stored : [stored];
  const readable = records.filter(isRefusedEvent);
  if (readable.length < records.length) {
    console.warn(`[events] dropped ${records.length - readable.length} unreadable refused events`);
  }
  return readable;
}

let writes: Promise<void> = Promise.resolve();

/**
 * Adds to the kept list. Every change goes through one chain, each reading what the one before
 * wrote, so two refusals never overwrite each other. Fails when the list could not be written.
 */
export function keepRefusedEvents(refused: readonly RefusedEvent[]): Promise<void> {
  const written = writes.then(async () => {
    const kept = await storedRefusedEvents();
    const added = refused.filter(
      (record) => !kept.some((earlier) => deepEqual(earlier.event, record.event)),
    );
    const all = [...kept, ...added];
    if (all.length > MAX_REFUSED_EVENTS) {
      console.warn(`[events] the oldest ${all.length - MAX_REFUSED_EVENTS} refused events went`);
    }
    await ObjectStore.set(REFUSED_EVENTS_KEY, all.slice(-MAX_REFUSED_EVENTS));
  });
  writes = written.catch(() => undefined);
  return written;
}

/** The kept list, once every change started so far has landed. */
export async function readRefusedEvents(): Promise<RefusedEvent[]> {
  await writes;
  return storedRefusedEvents();
}
