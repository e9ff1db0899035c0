/** @jest-environment-options {"devServer": {}} */
import { TEACHER_ID } from '@test/session';
import { apiClient, instance } from '@/api';
import { getChildrenInClassroom } from '@/modules/classrooms';
import { chooseSubject } from '@/modules/subjects';
import { createMemoryPlatform } from '@/platform';
import { db, dayjs } from '@/shared';
import type { TestApp } from '@test/testApp';

import {
  addManyEvents,
  EVENTS_REFRESH_INTERVAL_MS,
  eventsState,
  failScreening,
  finishScreening,
  getChildEvents,
  getWaitingEvents,
  initializeEvents,
  initializeEventsApp,
  initializeState,
  loadEventsForDay,
  receiveEvents,
  refreshEvents,
  save,
  SAVE_BATCH_SIZE,
  type StartupDocument,
  toggleScreeningModal,
  WAITING_EVENTS_KEY,
} from '.';
import {
  markRequests,
  requestsSince,
  settle,
  signIn,
  signInOffline,
  startAtNoonToday,
  until,
} from './testing/eventsServer';
import { queued, reading, startupDocument, SUNFLOWER } from './testing/eventRecords';
import { waitingEventsWritten } from './waitingEventsStore';

/**
 * A classroom the signed-in teacher cannot reach: the server answers 404 for it, which the tests
 * use to make one part of a save fail.
 */
const RIVER_ROOM = 21;
/**
 * The path as the server logs it, with the school prefix. Calls through `apiClient` use the
 * shorter form that begins with `classrooms/`.
 */
const SUNFLOWER_EVENTS = '/s/1/classrooms/11/events.json';
const OUT_OF_REACH =
  ': This device has pending changes for a classroom (ID 21) to which you do not have access. Please log in as an admin or teacher of that classroom to save those changes.';

const slice = (app: TestApp) => eventsState(app.store.getState());
/** A run on a device where an earlier run left this text as the queue. */
const startWithStoredText = async (text: string) => {
  const platform = createMemoryPlatform();
  await platform.keyValueStore.setItem(WAITING_EVENTS_KEY, text);
  return signIn(platform);
};
const startWithStoredQueue = (queue: unknown[]) => startWithStoredText(JSON.stringify(queue));
/**
 * Passing an app starts the slice again on the same store, which the restart and repeat tests
 * need. The save that the first refresh sets off may still be running when this returns.
 */
const startSunflower = async (app?: TestApp) => {
  const started = app ?? (await signIn());
  await started.store.dispatch(initializeEventsApp(SUNFLOWER));
  return started;
};
/**
 * Requests for different classrooms may reach the server in either order, so such lists are
 * compared sorted. The copy is needed because `sort` changes its array in place.
 */
const sorted = (list: string[]) => [...list].sort();

/** Keeps the classroom's save requests from leaving until the returned function is called. */
function holdPostsTo(classroomId: number): () => void {
  // The promise runs its callback at once, so `release` already holds the real resolver by the
  // time it is returned.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Call this after signing in and before the request to be held. Reads are not held, so a refresh
  // can finish while the save hangs.
  instance().interceptors.request.use(async (config) => {
    // The slash after the id keeps classroom 1 from matching 11. Once released, the promise stays
    // resolved and later posts pass straight through.
    if (config.method === 'post' && config.url?.startsWith(`classrooms/${classroomId}/`))
      await held;
    return config;
  });
  return release;
}

// Every test gets the controlled clock anew, because several of them move it forward by seconds,
// intervals or a whole day.
beforeEach(startAtNoonToday);

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('starting and refreshing', () => {
  it('starts from the start-up document, then asks only for what is new, the cursor encoded', async () => {
    const app = await signIn();
    const mark = await markRequests();

    await startSunflower(app);
    expect(slice(app).loading).toBe(false);
    expect(getChildrenInClassroom(SUNFLOWER, app.store.getState())).toHaveLength(20);
    // The first refresh brings the document's events again; each is filed once.
    expect(getChildEvents(SUNFLOWER, 101, slice(app))?.map((event) => event.event_type)).toEqual([
      'concentration',
      'note',
    ]);
    // A server in a zone east of UTC writes its times with "+", which a query must not send bare.
    const cursor = dayjs(slice(app).lastServerEventTime)
      .utcOffset(300)
      .format('YYYY-MM-DDTHH:mm:ss.SSSZ');
    // An offset of 300 minutes writes the same moment with "+05:00". Receiving an event with this
    // `created_at` makes that text the new refresh cursor.
    const note = { event_type: 'note' as const, text: 'Late', time: cursor, created_at: cursor };
    app.store.dispatch(receiveEvents([{ ...note, classroom_id: SUNFLOWER, child_id: 120 }]));
    await app.store.dispatch(refreshEvents(SUNFLOWER));

    // The first refresh has no cursor yet and sends an empty `since`, which is why it repeats the
    // document's events. In the last request the "+" must appear as %2B, since a bare one would be
    // read as a space.
    expect(await requestsSince(mark)).toEqual([
      'GET /s/1/classrooms/11/events/app_init.json 200',
      `GET ${SUNFLOWER_EVENTS}?since= 200`,
      `GET ${SUNFLOWER_EVENTS}?since=${encodeURIComponent(cursor)} 200`,
    ]);
    // Guards the test itself: without a "+" in the cursor, the encoding check above would not
    // cover the case it is for.
    expect(cursor).toContain('+05:00');
  });

  it('starts a new day empty, asking the server from the start', async () => {
    const app = await startSunflower();
    const cursor = slice(app).lastServerEventTime ?? '';
    // A note only this device has, so that its going shows the lists were cleared.
    const note = {
      event_type: 'note' as const,
      text: 'Yesterday',
      time: cursor,
      created_at: cursor,
    };
    app.store.dispatch(receiveEvents([{ ...note, classroom_id: SUNFLOWER, child_id: 120 }]));
    // Moving the system time does not fire timers, so the refresh below is the one dispatched here
    // and not the repeating one.
    jest.setSystemTime(dayjs().add(1, 'day').toDate());
    const mark = await markRequests();

    await app.store.dispatch(refreshEvents(SUNFLOWER));

    // The child keeps an entry with an empty list; the note is gone because the server never had
    // it and could not send it again.
    expect(getChildEvents(SUNFLOWER, 120, slice(app))).toEqual([]);
    // The old cursor is dropped with the lists. Keeping it would ask for changes since yesterday
    // and could miss events already recorded for the new day.
    expect(await requestsSince(mark)).toEqual([`GET ${SUNFLOWER_EVENTS}?since= 200`]);
  });

  it('loads a given day and starts no repeating refresh for it', async () => {
    const app = await signIn();
    const yesterday = dayjs().subtract(1, 'day').format(db);
    // Fetched directly because `initializeEventsApp` takes no day. The document carries its `day`,
    // and that is what keeps `initializeEvents` from starting the interval.
    const { data } = await apiClient.get<StartupDocument>(
      `classrooms/11/events/app_init.json?day=${yesterday}`,
    );
    const mark = await markRequests();

    await app.store.dispatch(initializeEvents(data));
    // A full interval passes, so the single request expected below can only be the refresh made by
    // start-up itself.
    await jest.advanceTimersByTimeAsync(EVENTS_REFRESH_INTERVAL_MS);
    await settle();

    expect(slice(app).day).toBe(yesterday);
    expect(getChildEvents(SUNFLOWER, 103, slice(app))).toHaveLength(1);
    expect(await requestsSince(mark)).toEqual([`GET ${SUNFLOWER_EVENTS}?day=${yesterday} 200`]);
  });

  it('keeps one repeating refresh however often it starts, and none once another subject is chosen', async () => {
    const app = await startSunflower();
    // The second start clears the first interval before setting its own; otherwise the next
    // interval would bring two requests.
    await startSunflower(app);
    const mark = await markRequests();

    await jest.advanceTimersByTimeAsync(EVENTS_REFRESH_INTERVAL_MS);
    await until(async () => (await requestsSince(mark)).length > 0, 'the repeating refresh');
    await settle();
    expect(await requestsSince(mark)).toEqual([
      expect.stringMatching(/^GET \/s\/1\/classrooms\/11\/events\.json\?since=\S+ 200$/),
    ]);

    app.store.dispatch(
      chooseSubject({ type: 'Classroom', id: 12, name: 'Oak Room', school_id: 1 }),
    );
    const afterChoice = await markRequests();
    // The timer is still set when the subject changes. Its first tick finds the slice loading and
    // clears it without a request, and the second interval shows that it stays off.
    await jest.advanceTimersByTimeAsync(2 * EVENTS_REFRESH_INTERVAL_MS);
    await settle();
    expect(await requestsSince(afterChoice)).toEqual([]);
  });

  // The thunks are built while the table is read but do nothing until dispatched, so sharing them
  // this early sends no requests.
  it.each([
    ['the live day', null, 'Could not refresh events', refreshEvents(RIVER_ROOM)],
    ['a given day', '2026-03-01', 'Could not load events', loadEventsForDay(RIVER_ROOM)],
  ])('reports a failed load of %s and rejects as handled', async (_case, day, title, load) => {
    const app = await signIn();
    // Puts the day into the slice without start-up, so the failing load is the first request for
    // events and its notice is the sole one.
    app.store.dispatch(initializeState(startupDocument({ day }), []));

    // The `_handled` mark tells a caller that the user has already been notified, so the failure
    // need not be shown again.
    await expect(app.store.dispatch(load)).rejects.toEqual({
      _handled: true,
      rejection: 'Refresh events failed',
    });
    expect(app.alertTexts()).toEqual([`${title}: \nClassroom not found.`]);
  });

  it('fails a start-up the server refuses without a notice, leaving the slice loading', async () => {
    const app = await signIn();
    // The document request is what fails, so the slice is never initialized and `loadingFinished`
    // is not reached. The original error, with its response, passes through to the caller.
    await expect(app.store.dispatch(initializeEventsApp(RIVER_ROOM))).rejects.toMatchObject({
      response: { status: 404 },
    });
    expect(slice(app).loading).toBe(true);
    expect(app.alertTexts()).toEqual([]);
  });
});

describe('saving the queue', () => {
  it('sends nothing for an empty queue', async () => {
    const app = await startSunflower();
    const mark = await markRequests();

    await app.store.dispatch(save(SUNFLOWER));

    // Not even a refresh follows, unlike after a save that had something to post.
    expect(await requestsSince(mark)).toEqual([]);
    expect(slice(app).saving).toBe(false);
  });

  it('posts readings added during a save by a second save, before refreshing', async () => {
    const app = await startSunflower();
    const mark = await markRequests();

    // Deliberately not awaited: the second filing has to arrive while the first post is still on
    // its way.
    const first = app.store.dispatch(
      addManyEvents(SUNFLOWER, [reading(111, '3'), reading(112, '-2')]),
    );
    const second = app.store.dispatch(addManyEvents(SUNFLOWER, [reading(113, '0')]));
    await Promise.all([first, second]);

    // 111 and 112 go in the first post and 113 in the second. The refresh waits for both, so it
    // runs once and already sees all three readings on the server.
    expect(await requestsSince(mark)).toEqual([
      `POST ${SUNFLOWER_EVENTS} 200`,
      `POST ${SUNFLOWER_EVENTS} 200`,
      expect.stringMatching(/^GET \/s\/1\/classrooms\/11\/events\.json\?since=\S+ 200$/),
    ]);
    expect(getWaitingEvents(slice(app))).toEqual([]);
    await waitingEventsWritten();
    // Compared as text, because an emptied queue must be written as an empty list rather than
    // removed or left as it was.
    expect(await app.platform.keyValueStore.getItem(WAITING_EVENTS_KEY)).toBe('[]');
    // The refresh brought the server's copies; they are not filed beside the local ones.
    for (const childId of [111, 112, 113]) {
      expect(getChildEvents(SUNFLOWER, childId, slice(app))).toHaveLength(1);
    }
  });

  it('posts each classroom on its own; one out of reach keeps its entries and says so once', async () => {
    const outOfReach = queued(RIVER_ROOM, 301, '2');
    const app = await startWithStoredQueue([queued(SUNFLOWER, 114, '1'), outOfReach]);
    const mark = await markRequests();

    // Sunflower is the classroom being opened, but the save covers the whole queue and so tries
    // River Room as well.
    await startSunflower(app);
    await until(() => !slice(app).saving, 'the save of the first refresh');
    jest.setSystemTime(Date.now() + 2000);
    await app.store.dispatch(save(SUNFLOWER));

    // A failure in one classroom must not keep or drop entries of another: 114 was saved and left,
    // 301 waits on.
    expect(getWaitingEvents(slice(app))).toEqual([outOfReach]);
    expect(app.alertTexts()).toEqual([OUT_OF_REACH]);
    // The second save posts River Room again but not Sunflower, whose entry was gone by then. Two
    // refusals still led to one notice.
    expect(sorted((await requestsSince(mark)).filter((line) => line.startsWith('POST')))).toEqual([
      `POST ${SUNFLOWER_EVENTS} 200`,
      'POST /s/1/classrooms/21/events.json 404',
      'POST /s/1/classrooms/21/events.json 404',
    ]);
  });

  it('does not post again what a failed save still has in flight', async () => {
    const app = await startWithStoredQueue([
      queued(SUNFLOWER, 115, '1'),
      queued(RIVER_ROOM, 301, '2'),
    ]);
    // Has to be in place before start-up, whose first refresh already begins the save.
    const release = holdPostsTo(SUNFLOWER);
    const mark = await markRequests();

    // The first refresh's save fails on River Room while Sunflower's request is held.
    await startSunflower(app);
    // The save counts as over once River Room has failed, even though Sunflower's post has not
    // left yet. That gap is where a second post of the same entry could slip in.
    await until(() => !slice(app).saving, 'the failed save');
    await app.store.dispatch(save(SUNFLOWER));
    release();
    // One entry remains when the held post has been answered, and it is River Room's, which the
    // server keeps refusing.
    await until(() => getWaitingEvents(slice(app)).length === 1, 'the held request');

    expect(sorted((await requestsSince(mark)).filter((line) => line.startsWith('POST')))).toEqual([
      `POST ${SUNFLOWER_EVENTS} 200`,
      'POST /s/1/classrooms/21/events.json 404',
      'POST /s/1/classrooms/21/events.json 404',
    ]);
  });

  it('keeps the stored queue whole, less what was saved, when a save lands after another subject was chosen', async () => {
    const outOfReach = queued(RIVER_ROOM, 301, '2');
    const app = await startWithStoredQueue([queued(SUNFLOWER, 115, '1'), outOfReach]);
    const release = holdPostsTo(SUNFLOWER);

    await startSunflower(app);
    await until(() => !slice(app).saving, 'the failed save');
    // The reset empties the slice while a post is still held, so its answer arrives in a slice
    // that no longer has the entry. The device's queue must then lose 115 alone and not be
    // overwritten with an empty one.
    app.store.dispatch(
      chooseSubject({ type: 'Classroom', id: 12, name: 'Oak Room', school_id: 1 }),
    );
    release();
    // The server logs the request before the app has read its answer; wait for the write itself.
    const storedQueue = async () =>
      JSON.parse(
        (await app.platform.keyValueStore.getItem(WAITING_EVENTS_KEY)) ?? 'null',
      ) as unknown[];
    await until(async () => (await storedQueue()).length === 1, 'the held request');
    await waitingEventsWritten();

    // In storage each entry also carries the id of the person who filed it, which the expected
    // value has to add.
    expect(await storedQueue()).toEqual([{ ...outOfReach, ownerId: TEACHER_ID }]);
  });

  it('posts a long queue in batches the server accepts', async () => {
    // One entry more than a batch holds is the smallest queue that needs two posts. Children run
    // from 101 to 120 and values from -2 to 3: index 25 gives child 106 and value "-1".
    const long = Array.from({ length: SAVE_BATCH_SIZE + 1 }, (_, index) =>
      queued(SUNFLOWER, 101 + (index % 20), String((index % 6) - 2)),
    );
    const app = await startWithStoredQueue(long);
    const mark = await markRequests();

    await startSunflower(app);
    // The queue empties only after the last batch is answered, so both posts have been logged by
    // the time they are counted.
    await until(() => getWaitingEvents(slice(app)).length === 0, 'the batches');

    expect((await requestsSince(mark)).filter((line) => line.startsWith('POST'))).toEqual([
      `POST ${SUNFLOWER_EVENTS} 200`,
      `POST ${SUNFLOWER_EVENTS} 200`,
    ]);
  });
});

describe('restarting', () => {
  it('posts what the last run could not save during the first refresh', async () => {
    const offline = await signInOffline();
    await offline.store.dispatch(addManyEvents(SUNFLOWER, [reading(116, '2')]));
    expect(offline.alertTexts()).toEqual([
      expect.stringMatching(/^Could not save changes: \nThere was an issue connecting to Orvane/),
    ]);
    // The next run reads the same platform, so the write has to land before it starts or the
    // reading would seem lost.
    await waitingEventsWritten();

    const restarted = await signIn(offline.platform);
    const mark = await markRequests();
    await startSunflower(restarted);
    // Checking the list alone is not enough, since the reading can appear from the queue before
    // its save has finished.
    await until(
      () =>
        getChildEvents(SUNFLOWER, 116, slice(restarted))?.length === 1 && !slice(restarted).saving,
      'the saved reading',
    );

    expect(getWaitingEvents(slice(restarted))).toEqual([]);
    expect((await requestsSince(mark)).filter((line) => line.startsWith('POST'))).toEqual([
      `POST ${SUNFLOWER_EVENTS} 200`,
    ]);
  });

  it('starts with an empty queue when the stored one cannot be read, keeping its text', async () => {
    // JSON cut off in the middle, as `JSON.parse` would reject it.
    const unreadable = '[{"classroom_id": 11,';
    const app = await startWithStoredText(unreadable);

    await startSunflower(app);

    expect(slice(app).loading).toBe(false);
    expect(getWaitingEvents(slice(app))).toEqual([]);
    // The text is moved aside under a key that begins with the queue's own, so the new empty queue
    // cannot overwrite it.
    const kept = [...app.platform.keyValueStore.values].filter(([key]) =>
      key.startsWith(`${WAITING_EVENTS_KEY}.unreadable.`),
    );
    // The kept text is itself stored as a JSON string, so parsing it once gives back the broken
    // text unchanged.
    expect(kept.map(([, text]) => JSON.parse(text) as unknown)).toEqual([unreadable]);
  });
});

describe('screening', () => {
  it('finishes a passed screening: earlier failures go, the child is signed in, the dialog closes', async () => {
    const app = await startSunflower();
    await app.store.dispatch(failScreening(SUNFLOWER, 117, 1, '38.5', 'Cough'));
    // `finishScreening` is given no child, so the open dialog is what says whose screening ends.
    app.store.dispatch(toggleScreeningModal(true, SUNFLOWER, 117));

    // Refused before anything is filed and with the dialog still open, which is why the next call
    // can finish the same screening.
    await expect(app.store.dispatch(finishScreening({ passed: false }))).rejects.toThrow(
      'Expected a failure index when failing the screening',
    );
    await app.store.dispatch(finishScreening({ passed: true, temperature: 36.6 }));

    const filed = (getChildEvents(SUNFLOWER, 117, slice(app)) ?? []).map(
      ({ event_type, value }) => [event_type, value],
    );
    // The failed result and what was filed with it have gone from the list; what stays is the
    // sign-in and the pass.
    expect(filed).toEqual([
      ['dropoff', undefined],
      ['screening', 'pass'],
    ]);
    expect(slice(app).screeningModal).toEqual({ showing: false });
    // Asks the server for the day directly, to show that the removals reached it too and not just
    // the local lists.
    const { data } = await apiClient.get<
      { child_id: number; event_type: string; value?: string }[]
    >(`classrooms/11/events.json?day=${dayjs().format(db)}`);
    const onServer = data.filter((event) => event.child_id === 117);
    expect(onServer.map(({ event_type, value }) => [event_type, value])).toEqual(filed);
  });
});
