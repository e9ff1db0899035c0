/*
 * Drives the events slice through a real test store: each test dispatches actions, then reads the
 * result back through selectors and, for the queue, from the platform's key-value store. Most
 * tests begin with a start-up document, because received events are filed only under children that
 * already have a list. A local change shows up in the child's list, in the waiting queue and in
 * the stored copy of that queue, and the tests compare these with each other. The concentration
 * window and the joining of a child's events across classrooms are checked at the end.
 */
import { receiveChildren } from '@/modules/children';
import { receiveClassroomWithChildren } from '@/modules/classrooms';
import { chooseSubject } from '@/modules/subjects';
import { createMemoryPlatform } from '@/platform';
import { dayjs } from '@/shared';
import { signInLocally } from '@test/session';
import { createTestApp, type TestApp } from '@test/testApp';

import {
  addManyEvents,
  childrenWithConcentrationEventInWindow,
  clearEvents,
  concentrationWindowAt,
  type Event,
  eventsState,
  getChildEvents,
  getMultiClassroomEventChildren,
  getWaitingEvents,
  getWaitingEventsFor,
  initialEventsState,
  initializeState,
  MAX_WAITING_EVENTS,
  receiveEvents,
  WAITING_EVENTS_KEY,
} from '.';
import { addEventAction, deleteEventAction, markAllPresentAction } from './actions';
import {
  OAK,
  PRESENT,
  queued,
  reading,
  serverEvent,
  startupDocument,
  SUNFLOWER,
} from './testing/eventRecords';
import { waitingEventsWritten } from './waitingEventsStore';

/**
 * Replaced before each test, and once more by the test that needs its own platform. The helpers
 * below read it when called, so they follow the replacement.
 */
let app: TestApp;
const slice = () => eventsState(app.store.getState());
/** The stored queue without its owner marks, which the owner tests look at. */
const storedQueue = async () => {
  // Writes run in the background; reading before they settle could return an older queue. A null
  // result means nothing is stored under the key, which differs from a stored empty queue.
  await waitingEventsWritten();
  const text = await app.platform.keyValueStore.getItem(WAITING_EVENTS_KEY);
  if (text === null) return null;
  return (JSON.parse(text) as { ownerId?: number }[]).map(({ ownerId: _owner, ...entry }) => entry);
};
/**
 * The default leaves one entry waiting, so tests that count or compare the whole queue pass their
 * own list.
 */
const start = (waitingEvents = [queued(SUNFLOWER, 102, '1')]) =>
  app.store.dispatch(initializeState(startupDocument(), waitingEvents));

beforeEach(() => {
  app = createTestApp();
  signInLocally(app);
});

describe('initialising', () => {
  it('files every child of the document and keeps the stored queue without writing it', async () => {
    start();
    // `loading` is not set by `initializeState`; its value comes from the initial state spread
    // underneath.
    expect(slice()).toMatchObject({
      day: '',
      loading: true,
      notifierEnabled: true,
      eventTypes: ['concentration', 'note'],
      childEvents: {
        [SUNFLOWER]: { 101: [expect.objectContaining({ value: '3' })], 102: [] },
        [OAK]: { 101: [] },
      },
      // Details come from detail classrooms only, so Oak Room's copy of Ava does not win.
      childDetails: {
        101: { adults: [{ id: 2, name: 'Sarah Thompson' }], expected: true },
        102: { adults: undefined, expected: false },
      },
      waitingEvents: [queued(SUNFLOWER, 102, '1')],
    });
    // Events carried by the document do not set the cursor, even when they have a creation time;
    // only received batches do.
    expect(slice().lastServerEventTime).toBeUndefined();
    // The queue came from the device, so initialising puts it in the slice and writes nothing
    // back.
    expect(await storedQueue()).toBeNull();
  });

  it('reads a queue stored as nothing as an empty one', () => {
    // The slice keeps `undefined` as given; it is the selectors that turn it into an empty list.
    app.store.dispatch(initializeState(startupDocument(), undefined));
    expect(getWaitingEvents(slice())).toEqual([]);
    expect(getWaitingEventsFor(SUNFLOWER, slice())).toEqual([]);
  });
});

describe('receiving events', () => {
  const ava = () => getChildEvents(SUNFLOWER, 101, slice());

  it('files a server event once, and a server copy of a local event not at all', () => {
    start();
    app.store.dispatch(
      addEventAction(SUNFLOWER, 101, reading(101, '2', '2026-03-04T10:40:00-05:00')),
    );
    const later = serverEvent(
      SUNFLOWER,
      101,
      '2026-03-04T10:50:00-05:00',
      '2026-03-04T10:50:01-05:00',
    );
    // The same instant as the local reading, 10:40 at -05:00, written as 15:40 in UTC. Comparing
    // the time texts would take it for a new event.
    const copyOfLocal = serverEvent(
      SUNFLOWER,
      101,
      '2026-03-04T15:40:00.000+00:00',
      '2026-03-04T10:40:03-05:00',
      {
        value: '2',
      },
    );
    // `later` appears twice so that the second one has to be matched against the list grown within
    // this same batch.
    app.store.dispatch(receiveEvents([later, copyOfLocal, later]));

    // Filed events keep the time text they came with, so the times are brought to UTC before
    // comparing: 10:50 at -05:00 becomes 15:50.
    expect(ava()?.map(({ value, time }) => [value, dayjs(time).toISOString()])).toEqual([
      ['3', '2026-03-04T15:31:00.000Z'],
      ['2', '2026-03-04T15:40:00.000Z'],
      ['3', '2026-03-04T15:50:00.000Z'],
    ]);
    // The classroom and child ids are the keys the event is filed under, so they are stripped from
    // the event itself.
    expect(ava()?.[2]).not.toHaveProperty('classroom_id');
    expect(slice().lastServerEventTime).toBe('2026-03-04T10:50:01-05:00');
  });

  it('drops events of children the day does not list, yet moves the cursor past them', () => {
    start();
    // The cursor is the newest creation time of the whole batch, skipped events included;
    // otherwise the next refresh would ask for this one again.
    app.store.dispatch(
      receiveEvents([
        serverEvent(SUNFLOWER, 999, '2026-03-04T11:00:00-05:00', '2026-03-04T11:00:09-05:00'),
      ]),
    );
    expect(getChildEvents(SUNFLOWER, 999, slice())).toBeUndefined();
    expect(slice().lastServerEventTime).toBe('2026-03-04T11:00:09-05:00');

    // An empty batch returns the state untouched, cursor included.
    app.store.dispatch(receiveEvents([]));
    expect(slice().lastServerEventTime).toBe('2026-03-04T11:00:09-05:00');
  });

  it('clears one classroom for a new day and forgets the cursor', () => {
    start();
    app.store.dispatch(
      receiveEvents([
        serverEvent(OAK, 101, '2026-03-04T11:00:00-05:00', '2026-03-04T11:00:01-05:00'),
      ]),
    );
    app.store.dispatch(clearEvents(SUNFLOWER));
    // The children keep their keys with empty lists. Without the keys, `receiveEvents` would treat
    // them as unlisted and drop the new day's events.
    expect(slice().childEvents).toEqual({
      [SUNFLOWER]: { 101: [], 102: [] },
      [OAK]: { 101: [expect.anything()] },
    });
    // One cursor serves the whole slice, so clearing Sunflower forgets it even though Oak keeps
    // its event.
    expect(slice().lastServerEventTime).toBeUndefined();
  });
});

describe('queue changes', () => {
  it('deletes every copy equal to the event and queues the deletion', async () => {
    start([]);
    const note: Event = { event_type: 'note', text: 'Napped', time: '2026-03-04T09:00:00-05:00' };
    app.store.dispatch(addEventAction(SUNFLOWER, 102, note));
    app.store.dispatch(addEventAction(SUNFLOWER, 102, note));
    // Same type and time as the two notes above, so only the text tells it apart.
    app.store.dispatch(addEventAction(SUNFLOWER, 102, { ...note, text: 'Ate' }));
    const filed = getChildEvents(SUNFLOWER, 102, slice())?.[0] as Event;

    app.store.dispatch(deleteEventAction(SUNFLOWER, 102, filed));

    expect(getChildEvents(SUNFLOWER, 102, slice())?.map(({ text }) => text)).toEqual(['Ate']);
    const deletion = { ...filed, classroom_id: SUNFLOWER, child_id: 102, delete: true };
    // The deletion goes to the end of the queue, after the additions it follows.
    expect(getWaitingEvents(slice()).at(-1)).toEqual(deletion);
    expect(await storedQueue()).toEqual(getWaitingEvents(slice()));
  });

  it('marks every child present that is not, once there is a present state', () => {
    start([]);
    app.store.dispatch(
      addEventAction(SUNFLOWER, 101, { event_type: 'attendance-state', value: '4' }),
    );
    app.store.dispatch(markAllPresentAction(SUNFLOWER));
    const presentIn = (childId: number) =>
      getChildEvents(SUNFLOWER, childId, slice())?.filter(
        (event) => event.value === String(PRESENT.id),
      );
    // Child 102 had no events, so its single match was added by the action; a count of two would
    // mean a child was marked twice.
    expect([presentIn(101)?.length, presentIn(102)?.length]).toEqual([1, 1]);

    // An empty object is not nullish, so the default metadata does not step in and no present
    // state is found. The queue is also reset to empty, so anything in it afterwards would come
    // from the next action.
    app.store.dispatch(initializeState(startupDocument({ metadata: {} }), []));
    app.store.dispatch(markAllPresentAction(SUNFLOWER));
    expect(getWaitingEvents(slice())).toEqual([]);
  });

  it('writes the queue one write at a time, the newest last', async () => {
    let writing = 0;
    let mostAtOnce = 0;
    const platform = createMemoryPlatform();
    const store = platform.keyValueStore;
    const setItem = store.setItem.bind(store);
    // Counts the writes under way and holds each open for 5 ms, long enough for an unchained
    // second write to overlap it.
    store.setItem = async (key, value) => {
      writing += 1;
      mostAtOnce = Math.max(mostAtOnce, writing);
      await new Promise((resolve) => setTimeout(resolve, 5));
      await setItem(key, value);
      writing -= 1;
    };
    app = createTestApp({ platform });
    signInLocally(app);
    start([]);
    for (const value of ['3', '2', '1'])
      app.store.dispatch(addEventAction(SUNFLOWER, 101, reading(101, value)));
    // Gives the first write time to begin, so that the next change arrives while writing is under
    // way.
    await new Promise((resolve) => setTimeout(resolve, 1));
    app.store.dispatch(addEventAction(SUNFLOWER, 102, reading(102, '0')));

    expect(await storedQueue()).toEqual(getWaitingEvents(slice()));
    expect(getWaitingEvents(slice())).toHaveLength(4);
    // Exactly one also proves that the wrapped `setItem` was used; without it the count would stay
    // at zero.
    expect(mostAtOnce).toBe(1);
  });

  it('refuses changes once the queue is full, and says so', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // All entries belong to Oak while the refused change is for Sunflower: the limit counts the
    // whole queue, not one classroom's share.
    const full = Array.from({ length: MAX_WAITING_EVENTS }, (_, index) =>
      queued(OAK, 101, String(index % 3)),
    );
    start(full);
    await expect(app.store.dispatch(addManyEvents(SUNFLOWER, [reading(101, '3')]))).rejects.toEqual(
      {
        _handled: true,
        rejection: 'The queue of waiting events is full',
      },
    );
    // Only the reading from the start-up document is there; a change that cannot be queued is not
    // filed locally either.
    expect(getChildEvents(SUNFLOWER, 101, slice())).toHaveLength(1);
    expect(getWaitingEvents(slice())).toHaveLength(MAX_WAITING_EVENTS);
    expect(app.alertTexts()).toEqual([
      expect.stringMatching(/^Could not save changes: \nThis device holds too many changes/),
    ]);
  });
});

it('starts over for another subject and leaves the stored queue alone', async () => {
  start([]);
  app.store.dispatch(addEventAction(SUNFLOWER, 101, reading(101, '3')));
  // Taken before the subject changes, since the slice's own queue is gone afterwards.
  const queue = getWaitingEvents(slice());

  app.store.dispatch(chooseSubject({ type: 'Classroom', id: OAK, name: 'Oak Room', school_id: 1 }));

  expect(slice()).toEqual(initialEventsState);
  expect(await storedQueue()).toEqual(queue);
});

describe('the concentration window', () => {
  // The start is the minute rounded down to a multiple of the interval within its hour, with
  // seconds zeroed and milliseconds kept; the end is one interval later. With 45, minute 50 gives
  // 10:45 to 11:30, across the hour, while minute 10 falls back to 11:00.
  it.each([
    [15, '10:37:12.250', '10:30:00.250', '10:45:00.250'],
    [45, '11:10:00.000', '11:00:00.000', '11:45:00.000'],
    [45, '10:50:00.000', '10:45:00.000', '11:30:00.000'],
    [60, '10:59:59.999', '10:00:00.999', '11:00:00.999'],
  ])('with interval %i at %s runs from %s to %s', (interval, time, start, end) => {
    const window = concentrationWindowAt(interval, `2026-03-04T${time}`);
    expect([window.start.format('HH:mm:ss.SSS'), window.end.format('HH:mm:ss.SSS')]).toEqual([
      start,
      end,
    ]);
  });

  it('counts the children with a reading strictly inside it', () => {
    // Builds the instant from local time, so the readings line up with the window in whatever time
    // zone the tests run.
    const local = (time: string) => new Date(`2026-03-04T${time}`).toISOString();
    app.store.dispatch(
      initializeState(
        startupDocument({
          classrooms: [
            {
              id: SUNFLOWER,
              children: [
                {
                  id: 1,
                  first_name: 'A',
                  last_name: 'A',
                  events: [serverEvent(SUNFLOWER, 1, local('10:30:00'), '')],
                },
                {
                  id: 2,
                  first_name: 'B',
                  last_name: 'B',
                  events: [serverEvent(SUNFLOWER, 2, local('10:30:01'), '')],
                },
                {
                  id: 3,
                  first_name: 'C',
                  last_name: 'C',
                  events: [serverEvent(SUNFLOWER, 3, local('10:45:00'), '')],
                },
                {
                  id: 4,
                  first_name: 'D',
                  last_name: 'D',
                  events: [
                    serverEvent(SUNFLOWER, 4, local('10:35:00'), '', { event_type: 'note' }),
                  ],
                },
              ],
            },
          ],
        }),
        [],
      ),
    );
    // Months count from zero, so 2 is March. The window runs from 10:30:00.250 to 10:45:00.250:
    // child 1 is 250 ms too early, child 3 is just inside, and child 4 has only a note.
    const now = new Date(2026, 2, 4, 10, 37, 12, 250);
    expect(childrenWithConcentrationEventInWindow(SUNFLOWER, now, slice())).toEqual({
      2: true,
      3: true,
    });
    // This document has no Oak classroom, which gives an empty result rather than a failure.
    expect(childrenWithConcentrationEventInWindow(OAK, now, slice())).toEqual({});
  });
});

it('joins a child’s events of every classroom, in the classrooms’ order', () => {
  const document = startupDocument();
  start([]);
  // The events slice holds no names, so the classrooms and children are filed in their own slices
  // too.
  for (const { children = [], detail: _detail, ...classroom } of document.classrooms) {
    app.store.dispatch(receiveClassroomWithChildren(classroom, children));
    app.store.dispatch(receiveChildren(children));
  }
  app.store.dispatch(addEventAction(OAK, 101, { event_type: 'note', text: 'In Oak Room' }));

  // No child 404 was filed, so it is left out of the result instead of leaving a gap.
  const [ava, ...others] = getMultiClassroomEventChildren([101, 404], app.store.getState());

  expect(others).toEqual([]);
  expect(ava).toMatchObject({ id: 101, first_name: 'Ava', expected: true });
  expect(ava.events.map(({ event_type }) => event_type)).toEqual(['concentration', 'note']);
});
