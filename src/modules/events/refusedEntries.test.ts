/** @jest-environment-options {"devServer": {}} */
import { apiClient } from '@/api';
import { createMemoryPlatform } from '@/platform';
import { setSentryInstance } from '@/shared';
import { environmentDevServerUrl } from '@test/devServer';
import { type FaultProxy, startFaultProxy } from '@test/faultProxy';
import type { TestApp } from '@test/testApp';

import {
  addManyEvents,
  eventsState,
  getWaitingEvents,
  initializeEventsApp,
  type QueuedEvent,
  readRefusedEvents,
  WAITING_EVENTS_KEY,
} from '.';
import {
  markRequests,
  requestsSince,
  resetServer,
  sendRequestsTo,
  signIn,
  until,
} from './testing/eventsServer';
import { queued, reading, SUNFLOWER } from './testing/eventRecords';

const RIVER_ROOM = 21;
const SUNFLOWER_EVENTS = /^\/s\/1\/classrooms\/11\/events\.json$/;
const QUEUED_DAY = '2026-03-04';
/**
 * The words left by entryReason: a title such as "Event 1 child" loses its position and is joined
 * to the detail by a colon.
 */
const NOT_IN_CLASSROOM = 'child: is not in this classroom';
const BAD_VALUE = 'value: must be one of 3, 2, 1, 0, -1, -2';

const good = queued(SUNFLOWER, 114, '1');
const otherGood = queued(SUNFLOWER, 115, '2');
/** A child who moved to River Room while the device was offline. */
const movedAway = queued(SUNFLOWER, 301, '3');
/** Ava, whom the children slice knows, with a value the server does not take. */
const badValue = queued(SUNFLOWER, 101, '9');

/**
 * Shared by the tests, so its recorded calls must be cleared after each one, or the count of a
 * single report would include earlier tests.
 */
const reporter = { captureException: jest.fn(), captureMessage: jest.fn(), setUser: jest.fn() };
const slice = (app: TestApp) => eventsState(app.store.getState());

let proxy: FaultProxy | null = null;
let clientCalls: () => Promise<unknown>[] = () => [];

/**
 * A save ends with a refresh of its classroom that nobody awaits; left running, it would meet
 * the next test's server, or the closed proxy. Waits for every request and what its answer starts.
 */
async function everyRequestAnswered(): Promise<void> {
  // Starting at -1 makes the body run even when there were no calls. With 3 calls the first pass
  // waits for 3; if an answer started a fourth, the count differs and another pass follows, until
  // a pass adds none.
  for (let seen = -1; seen !== clientCalls().length;) {
    seen = clientCalls().length;
    await Promise.allSettled(clientCalls());
    // What an answer starts runs in promise callbacks, all of them done before the next turn.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The teacher on a device that kept this queue, with the tracker of Sunflower Room opened. */
async function sunflowerWithStoredQueue(
  queue: QueuedEvent[],
  beforeStart?: () => Promise<void>,
): Promise<TestApp> {
  const platform = createMemoryPlatform();
  await platform.keyValueStore.setItem(WAITING_EVENTS_KEY, JSON.stringify(queue));
  const app = await signIn(platform);
  // Runs after sign-in and before the first refresh: a proxy put in place here sees the save of
  // the stored queue as its first POST.
  await beforeStart?.();
  await app.store.dispatch(initializeEventsApp(SUNFLOWER));
  // The refresh starts the save without awaiting it, so the dispatch above can resolve while
  // entries are still being posted.
  await until(() => !slice(app).saving, 'the save of the first refresh');
  return app;
}

/** Sunflower Room's requests pass a proxy that answers its first save as given. */
async function firstSaveAnswered(status: number, body: unknown): Promise<FaultProxy> {
  proxy = await startFaultProxy(environmentDevServerUrl());
  // The rule touches the first matching POST alone; later saves and every GET go on to the server
  // behind the proxy, which then judges the entries itself.
  proxy.addRule({
    method: 'POST',
    path: SUNFLOWER_EVENTS,
    nth: [1],
    fault: { kind: 'status', status, body: JSON.stringify(body) },
  });
  await sendRequestsTo(proxy.url);
  return proxy;
}

async function storedOnServer(): Promise<string[]> {
  const { data } = await apiClient.get<{ child_id: number; value: string }[]>(
    `classrooms/${SUNFLOWER}/events.json?day=${QUEUED_DAY}`,
  );
  return data.map((event) => `${event.child_id}:${event.value}`).sort();
}

const keptReasons = async () =>
  (await readRefusedEvents()).map(({ event, reason }) => [event.child_id, reason]);

const savePosts = (seen: FaultProxy) =>
  seen.requests.filter((request) => request.method === 'POST').map((request) => request.status);

beforeEach(async () => {
  await resetServer();
  setSentryInstance(reporter);
  // Retries after a failed save wait on the clock; these tests look at the first save only.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const spies = [jest.spyOn(apiClient, 'get'), jest.spyOn(apiClient, 'post')];
  clientCalls = () =>
    spies.flatMap((spy) =>
      spy.mock.results.map((result): Promise<unknown> => result.value as Promise<unknown>),
    );
});

// Order matters: the wait needs the recorded calls of the spies and an open proxy, so restoring
// the mocks and closing the proxy come after it.
afterEach(async () => {
  await everyRequestAnswered();
  jest.useRealTimers();
  jest.restoreAllMocks();
  reporter.captureException.mockReset();
  setSentryInstance(null);
  await proxy?.close();
  proxy = null;
});

describe('entries the server refuses by position', () => {
  it('are kept aside and reported, the others saved at once, the user told once', async () => {
    // Positions 1 and 2 are refused. Both go through one setAsideRefused call, hence one alert and
    // one report, and the remaining two entries are posted again within the same save.
    const app = await sunflowerWithStoredQueue([good, movedAway, badValue, otherGood]);

    expect(await storedOnServer()).toEqual(['114:1', '115:2']);
    expect(getWaitingEvents(slice(app))).toEqual([]);
    expect(await keptReasons()).toEqual([
      [301, NOT_IN_CLASSROOM],
      [101, BAD_VALUE],
    ]);
    expect((await readRefusedEvents()).map(({ event }) => event)).toEqual([movedAway, badValue]);
    // The lines follow the order of the batch. Child 301 is not in the children slice, so the
    // message falls back to the ID.
    expect(app.alertTexts()).toEqual([
      `Could not save changes: \nA reading of a child (ID 301) could not be saved: ${NOT_IN_CLASSROOM}\nA reading of Ava Thompson could not be saved: ${BAD_VALUE}`,
    ]);
    expect(reporter.captureException).toHaveBeenCalledTimes(1);
    expect(reporter.captureException).toHaveBeenCalledWith(
      expect.any(Error),
      expect.objectContaining({
        extra: {
          refusedEvents: [
            expect.objectContaining({ event: movedAway, reason: NOT_IN_CLASSROOM }),
            expect.objectContaining({ event: badValue, reason: BAD_VALUE }),
          ],
        },
      }),
    );
  });

  it('are never sent again: the next readings are saved without a word', async () => {
    const app = await sunflowerWithStoredQueue([movedAway]);
    const mark = await markRequests();

    await app.store.dispatch(addManyEvents(SUNFLOWER, [reading(116, '0'), reading(117, '1')]));

    expect(getWaitingEvents(slice(app))).toEqual([]);
    expect(app.alertTexts()).toHaveLength(1);
    const posts = (await requestsSince(mark)).filter((line) => line.startsWith('POST'));
    // Were the refused entry still queued, a 422 would come before this 200.
    expect(posts).toEqual(['POST /s/1/classrooms/11/events.json 200']);
    expect(await keptReasons()).toEqual([[301, NOT_IN_CLASSROOM]]);
  });
});

describe('a refusal that names no entry', () => {
  // Neither body has a key of the form "event[n]": the first has a plain "event", the second no
  // errors at all, so refusalOf answers "unnamed".
  it.each([
    [
      'a 422 without positions',
      422,
      { errors: { event: { title: 'Event', detail: 'is invalid' } } },
    ],
    ['a 400', 400, { error: 'The request is not valid.' }],
  ])(
    'after %s, tries the entries one by one and keeps only the bad one',
    async (_case, status, body) => {
      const app = await sunflowerWithStoredQueue([good, movedAway, otherGood], async () => {
        await firstSaveAnswered(status, body);
      });

      expect(await storedOnServer()).toEqual(['114:1', '115:2']);
      expect(getWaitingEvents(slice(app))).toEqual([]);
      expect(await keptReasons()).toEqual([[301, NOT_IN_CLASSROOM]]);
      // Three entries are within the one-by-one limit of 8. After the faulted answer each goes
      // alone: the first is accepted, the moved child gets a 422 from the server itself, the last
      // is accepted.
      expect(proxy && savePosts(proxy)).toEqual([status, 200, 422, 200]);
    },
  );

  it('splits a long batch in halves instead of sending every entry alone', async () => {
    // The values run from -2 to 3, which the server takes, so the entry placed at index 13 is the
    // one it refuses.
    const many = Array.from({ length: 20 }, (_, index) =>
      queued(SUNFLOWER, 101 + index, String((index % 6) - 2)),
    );
    // The 20 entries split into 10 and 10. Index 13 falls in the second half at position 3, which
    // the server names, so the other nine go once more together.
    many[13] = movedAway;
    const app = await sunflowerWithStoredQueue(many, async () => {
      await firstSaveAnswered(400, { error: 'The request is not valid.' });
    });

    expect(getWaitingEvents(slice(app))).toEqual([]);
    expect(await keptReasons()).toEqual([[301, NOT_IN_CLASSROOM]]);
    // The refused batch, its two halves, and the half without the bad entry once more.
    expect(proxy && savePosts(proxy)).toEqual([400, 200, 422, 200]);
  });

  it('keeps a lone entry the server refuses with no positions', async () => {
    // The refusal comes from the proxy, not from the server's own check of the entry. With nothing
    // left to split, the error text of the whole batch becomes the reason.
    const app = await sunflowerWithStoredQueue([good], async () => {
      await firstSaveAnswered(400, { error: 'The request is not valid.' });
    });

    expect(getWaitingEvents(slice(app))).toEqual([]);
    expect(await keptReasons()).toEqual([[114, 'The request is not valid.']]);
    expect(app.alertTexts()).toEqual([
      'Could not save changes: \nA reading of Mateo López could not be saved: The request is not valid.',
    ]);
  });
});

describe('a refusal that is not about the entries', () => {
  it('keeps the entries of a classroom out of reach while the others of the queue are saved', async () => {
    const outOfReach = queued(RIVER_ROOM, 301, '2');
    const app = await sunflowerWithStoredQueue([good, movedAway, outOfReach]);

    expect(await storedOnServer()).toEqual(['114:1']);
    // batchesByClassroom posts the entry of River Room by itself, so its failure leaves the batch
    // of Sunflower Room unaffected.
    expect(getWaitingEvents(slice(app))).toEqual([outOfReach]);
    expect(await keptReasons()).toEqual([[301, NOT_IN_CLASSROOM]]);
  });

  // refusalOf treats only 400 and 422 as being about entries; for these statuses deliver rethrows,
  // and nothing is split or set aside.
  it.each([401, 403, 404, 500, 503])('keeps everything queued after a %i', async (status) => {
    const queue = [good, movedAway, otherGood];
    const app = await sunflowerWithStoredQueue(queue, async () => {
      await firstSaveAnswered(status, { error: `Answered ${status}` });
    });

    expect(getWaitingEvents(slice(app))).toEqual(queue);
    expect(await readRefusedEvents()).toEqual([]);
    expect(proxy && savePosts(proxy)).toEqual([status]);
  });
});
