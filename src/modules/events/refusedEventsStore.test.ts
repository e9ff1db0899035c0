/*
 * Exercises the kept list of refused events through the key-value store of a fresh test app: what
 * reading drops, how overlapping writes combine, and which entries go when it is full.
 */
import { createTestApp, type TestApp } from '@test/testApp';

import { MAX_REFUSED_EVENTS, readRefusedEvents, REFUSED_EVENTS_KEY } from '.';
import { keepRefusedEvents, type RefusedEvent } from './refusedEventsStore';
import { queued, SUNFLOWER } from './testing/eventRecords';

const refusal = (childId: number): RefusedEvent => ({
  event: queued(SUNFLOWER, childId, '3'),
  reason: 'child: is not in this classroom',
  refusedAt: '2026-03-04T09:00:00.000Z',
});

let app: TestApp;

beforeEach(() => {
  app = createTestApp();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the kept list of refused events', () => {
  it('reads back only well-formed records and keeps adding to them', async () => {
    const stored = [refusal(301), { event: { child_id: 302 } }, 'garbage'];
    await app.platform.keyValueStore.setItem(REFUSED_EVENTS_KEY, JSON.stringify(stored));

    expect(await readRefusedEvents()).toEqual([refusal(301)]);
    // Both calls start before either has written. Without the shared write chain the second could
    // read a list that lacks 303 and overwrite it.
    await Promise.all([keepRefusedEvents([refusal(303)]), keepRefusedEvents([refusal(304)])]);

    const kept = await readRefusedEvents();
    expect(kept.map(({ event }) => event.child_id)).toEqual([301, 303, 304]);
  });

  it('keeps a refused event once, and only the newest when full', async () => {
    const many = Array.from({ length: MAX_REFUSED_EVENTS }, (_, index) => refusal(1000 + index));
    await keepRefusedEvents(many);

    // Record 1000 is already kept, so only 5000 is added. That makes 501 entries, and the cut to
    // the last 500 drops 1000, leaving 1001 first.
    await keepRefusedEvents([refusal(1000), refusal(5000)]);

    const kept = await readRefusedEvents();
    expect(kept).toHaveLength(MAX_REFUSED_EVENTS);
    expect(kept[0]?.event.child_id).toBe(1001);
    expect(kept[kept.length - 1]?.event.child_id).toBe(5000);
  });
});
