/** @jest-environment-options {"devServer": {}} */
import { createMemoryPlatform } from '@/platform';
import { chooseSubject } from '@/modules/subjects';
import { login, logout } from '@/modules/user';
import { startLocalServer, type LocalServer } from '@test/localServer';
import { PASSWORD, signedInTestApp, TEACHER } from '@test/session';
import type { TestApp } from '@test/testApp';

import {
  ADD_EVENT,
  addManyEvents,
  eventsState,
  FIRST_SAVE_RETRY_DELAY_MS,
  getWaitingEvents,
  initializeEvents,
  initializeEventsApp,
  LONGEST_SAVE_RETRY_DELAY_MS,
  retrySaveNow,
  WAITING_EVENTS_KEY,
} from '.';
import {
  markRequests,
  requestsSince,
  resetServer,
  sendRequestsTo,
  serverIsBack,
  settle,
  until,
} from './testing/eventsServer';
import { OAK, queued, reading, startupDocument, SUNFLOWER } from './testing/eventRecords';
import { waitingEventsWritten } from './waitingEventsStore';

/**
 * Choosing this subject while Sunflower is open resets the slice to loading, and the tests use
 * that to leave a classroom mid-run.
 */
const OAK_ROOM = { type: 'Classroom' as const, id: OAK, name: 'Oak Room', school_id: 1 };
const COULD_NOT_SAVE = /^Could not save changes: /;

const slice = (app: TestApp) => eventsState(app.store.getState());

/** The stored queue without its owner marks, which the owner tests look at. */
async function storedQueue(app: TestApp): Promise<unknown> {
  // Writes to the device finish later than the dispatch that caused them, so reading before they
  // settle could return the queue as it was one change earlier.
  await waitingEventsWritten();
  const stored = JSON.parse(
    (await app.platform.keyValueStore.getItem(WAITING_EVENTS_KEY)) ?? 'null',
  ) as { ownerId?: number }[] | null;
  // Null means nothing was ever stored, while an empty array means a queue was written and is now
  // empty.
  return stored?.map(({ ownerId: _owner, ...entry }) => entry) ?? null;
}

/** The teacher signed in on a device that kept this queue from an earlier run. */
async function teacherWithStoredQueue(queue: unknown[] = []): Promise<TestApp> {
  const platform = createMemoryPlatform();
  // Must be stored before anyone signs in, because start-up reads the queue back from the platform
  // it is given.
  await platform.keyValueStore.setItem(WAITING_EVENTS_KEY, JSON.stringify(queue));
  return signedInTestApp(TEACHER, platform);
}

/**
 * Start-up waits for its refresh but not for the save that follows, hence the extra wait. Without
 * it a test could cut the connection while that save is still running.
 */
async function sunflowerStarted(queue: unknown[] = []): Promise<TestApp> {
  const app = await teacherWithStoredQueue(queue);
  await app.store.dispatch(initializeEventsApp(SUNFLOWER));
  await until(() => !slice(app).saving, 'the save of the first refresh');
  return app;
}

const savePosts = async (mark: number) =>
  (await requestsSince(mark)).filter((line) => line.startsWith('POST'));

/**
 * Held outside the tests so that the clean-up can close the server even when an expectation fails
 * halfway.
 */
let failingServer: LocalServer | null = null;

/** A server that answers every request with a failure, as one being restarted does. */
async function serverFailsEverything(): Promise<LocalServer> {
  failingServer = await startLocalServer(() => ({ status: 500, body: { error: 'Restarting' } }));
  await sendRequestsTo(failingServer.origin);
  return failingServer;
}

beforeEach(async () => {
  await resetServer();
  // Retry delays move only when a test advances the clock. These two stay real because Node's own
  // network code depends on them, and the requests here go over real connections.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers return before the server closes, so the shutdown cannot hang on a clock that
  // nobody advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await failingServer?.close();
  failingServer = null;
});

describe('the stored queue', () => {
  it('is never overwritten by a slice that did not read it back', async () => {
    const kept = [queued(SUNFLOWER, 114, '1')];
    const app = await teacherWithStoredQueue(kept);

    // Dispatched without any start-up, so `isStartedFromStoredQueue` is still false and the slice
    // knows nothing of child 114. Writing its queue now would replace that entry with 115 alone.
    app.store.dispatch({
      type: ADD_EVENT,
      classroomId: SUNFLOWER,
      childId: 115,
      event: reading(115, '2'),
    });

    expect(await storedQueue(app)).toEqual(kept);
  });

  it('keeps what it held when a reading is filed after the slice was reset', async () => {
    const app = await sunflowerStarted();
    await sendRequestsTo();
    await app.store.dispatch(addManyEvents(SUNFLOWER, [reading(111, '3')]));
    // Chosen elsewhere while the tracker stays on the screen and files into the reset slice.
    app.store.dispatch(chooseSubject(OAK_ROOM));

    // The reset slice has lost 111 from memory, though the device still holds it. Filing 112 must
    // therefore bring the stored entry back first, and the order stays oldest first.
    await app.store.dispatch(addManyEvents(SUNFLOWER, [reading(112, '-2')]));

    const stored = (await storedQueue(app)) as { child_id: number }[];
    expect(stored.map((entry) => entry.child_id)).toEqual([111, 112]);
    expect(getWaitingEvents(slice(app)).map((entry) => entry.child_id)).toEqual([111, 112]);
  });

  it('is read back with the entries of a write still under way', async () => {
    const app = await sunflowerStarted();
    await sendRequestsTo();
    const filing = app.store.dispatch(addManyEvents(SUNFLOWER, [reading(113, '0')]));

    // The refresh cannot succeed here and rejects, which is expected. The queue has been read and
    // put into the slice before the refresh starts, so the check below still holds.
    await app.store.dispatch(initializeEvents(startupDocument())).catch(() => undefined);
    await filing;

    // Exactly one 113 shows that the entry was neither missed by the early read nor added a second
    // time when the filing finished.
    expect(getWaitingEvents(slice(app)).map((entry) => entry.child_id)).toEqual([113]);
  });
});

describe('saving again by itself', () => {
  it('saves what waits once a refresh succeeds, whichever classroom it is for', async () => {
    // Taken before signing in, since the save under test already happens during start-up.
    const mark = await markRequests();

    const app = await sunflowerStarted([
      { ...queued(OAK, 201, ''), event_type: 'note', text: 'Nap' },
    ]);
    await until(() => getWaitingEvents(slice(app)).length === 0, 'the save after the refresh');

    expect(await savePosts(mark)).toEqual(['POST /s/1/classrooms/12/events.json 200']);
  });

  it('retries a failed save after 5 s, doubling the wait up to 2 minutes, telling the user once', async () => {
    const app = await sunflowerStarted();
    const server = await serverFailsEverything();
    const posts = () => server.received.filter((request) => request.method === 'POST').length;

    await app.store.dispatch(addManyEvents(SUNFLOWER, [reading(111, '3')]));
    expect(posts()).toBe(1);

    let expectedPosts = 1;
    // Each failure doubles the next delay: 5, 10, 20, 40, 80, then 160 is cut to 120 and stays
    // there. The sum is 395 s, well inside the 20 minutes of the repeating refresh, so that
    // refresh adds no requests.
    const waits = [5, 10, 20, 40, 80, 120, 120].map((seconds) => seconds * 1000);
    for (const wait of waits) {
      // Stops 1 ms short of the delay to show that nothing goes early; the last millisecond then
      // fires the timer.
      await jest.advanceTimersByTimeAsync(wait - 1);
      await settle();
      expect(posts()).toBe(expectedPosts);
      await jest.advanceTimersByTimeAsync(1);
      expectedPosts += 1;
      // The next retry is planned only after this failure has come back, so advancing the clock
      // sooner would measure the next wait from the wrong moment.
      await until(() => posts() === expectedPosts && !slice(app).saving, `retry ${expectedPosts}`);
    }
    expect(waits[0]).toBe(FIRST_SAVE_RETRY_DELAY_MS);
    expect(waits[waits.length - 1]).toBe(LONGEST_SAVE_RETRY_DELAY_MS);
    // Eight posts have failed by now, the first and seven retries, yet the user saw one notice.
    expect(app.alertTexts()).toEqual([expect.stringMatching(COULD_NOT_SAVE)]);
    expect(getWaitingEvents(slice(app))).toHaveLength(1);
  });

  it('keeps one retry however many saves fail', async () => {
    const app = await sunflowerStarted();
    const server = await serverFailsEverything();
    const posts = () => server.received.filter((request) => request.method === 'POST').length;
    await app.store.dispatch(addManyEvents(SUNFLOWER, [reading(111, '3')]));
    // This failure finds a retry already pending and joins it: no second timer starts and the
    // delay is not doubled again.
    await app.store.dispatch(addManyEvents(SUNFLOWER, [reading(112, '2')]));
    expect(posts()).toBe(2);

    await jest.advanceTimersByTimeAsync(FIRST_SAVE_RETRY_DELAY_MS);
    await until(() => posts() > 2 && !slice(app).saving, 'the retry');
    await settle();

    // Two failed saves plus one shared retry, which carries both readings in a single request.
    expect(posts()).toBe(3);
  });

  it('delivers the queue once the server answers again, and stops retrying', async () => {
    const app = await sunflowerStarted();
    await sendRequestsTo();
    await app.store.dispatch(addManyEvents(SUNFLOWER, [reading(111, '3'), reading(112, '1')]));
    await jest.advanceTimersByTimeAsync(FIRST_SAVE_RETRY_DELAY_MS);
    await until(() => !slice(app).saving, 'the failed retry');
    serverIsBack();
    const mark = await markRequests();

    // The retry at 5 s has failed too, so the next one is due 10 s after it.
    await jest.advanceTimersByTimeAsync(2 * FIRST_SAVE_RETRY_DELAY_MS);
    await until(() => getWaitingEvents(slice(app)).length === 0, 'the delivered queue');
    // Lets the longest possible delay pass, so a retry left behind by the successful save would
    // show up as a second post.
    await jest.advanceTimersByTimeAsync(LONGEST_SAVE_RETRY_DELAY_MS);
    await settle();

    expect(await savePosts(mark)).toEqual(['POST /s/1/classrooms/11/events.json 200']);
    expect(await storedQueue(app)).toEqual([]);
  });

  it('delivers the queue at once when the network is back, without waiting for the retry', async () => {
    const app = await sunflowerStarted();
    await sendRequestsTo();
    await app.store.dispatch(addManyEvents(SUNFLOWER, [reading(111, '3')]));
    await until(() => !slice(app).saving, 'the failed save');
    serverIsBack();
    const mark = await markRequests();

    // Works because the failed save left a retry pending; with none planned the call does nothing.
    // The clock is not advanced before the delivery, so the timer cannot be what sends it.
    retrySaveNow();
    await until(() => getWaitingEvents(slice(app)).length === 0, 'the delivered queue');
    await jest.advanceTimersByTimeAsync(LONGEST_SAVE_RETRY_DELAY_MS);
    await settle();

    expect(await savePosts(mark)).toEqual(['POST /s/1/classrooms/11/events.json 200']);
  });

  it.each([
    ['another subject is chosen', (app: TestApp) => app.store.dispatch(chooseSubject(OAK_ROOM))],
    [
      'the user signs out, even once signed in again',
      async (app: TestApp) => {
        // The same teacher comes back, so a retry that checked just for a signed-in user would
        // wrongly go ahead.
        await app.store.dispatch(logout());
        await app.store.dispatch(login(TEACHER, PASSWORD));
      },
    ],
  ])('stops retrying when %s', async (_case, leave) => {
    const app = await sunflowerStarted();
    await sendRequestsTo();
    await app.store.dispatch(addManyEvents(SUNFLOWER, [reading(111, '3')]));
    // The server answers again before the user leaves, so a retry that still ran would get through
    // and be seen.
    serverIsBack();
    await leave(app);
    // Marked after leaving, which keeps requests made by signing out and in from being counted.
    const mark = await markRequests();

    await jest.advanceTimersByTimeAsync(FIRST_SAVE_RETRY_DELAY_MS);
    await settle();

    expect(await savePosts(mark)).toEqual([]);
    // Stopping the retry must not cost the user the reading: it stays on the device for a later
    // start.
    expect(await storedQueue(app)).toHaveLength(1);
  });
});
