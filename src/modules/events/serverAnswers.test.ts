/*
 * Runs the app against a local server whose answers each test chooses, to see how malformed events
 * data is treated. A start-up document with a wrong field must reject and leave the slice loading,
 * while a single bad event inside a list is only dropped with a log line. Tests build an app with
 * `appAnswered`, dispatch a start or a refresh, then check the slice, the alerts and the captured
 * warnings. The server is shared through a module variable so that it can be closed after each
 * test.
 */
import { createTestApp, type TestApp } from '@test/testApp';
import { type LocalServer, startLocalServer } from '@test/localServer';

import {
  eventsState,
  getChildEvents,
  initializeEventsApp,
  initializeState,
  refreshEvents,
} from '.';
import { sendRequestsTo } from './testing/eventsServer';
import { serverEvent, startupDocument, SUNFLOWER } from './testing/eventRecords';

/** A small stand-in for the server that gives these answers to the events requests. */
interface Answers {
  /**
   * Left out, the start-up request gets no body; tests that set only `events` never send that
   * request.
   */
  startup?: unknown;
  events?: unknown;
}

let server: LocalServer | null = null;

async function appAnswered(answers: Answers): Promise<TestApp> {
  // Tells the two requests apart by URL alone. An unset `events` answers with an empty list, so
  // the refresh after a successful start has something readable.
  server = await startLocalServer(({ url }) => ({
    status: 200,
    body: url.includes('app_init.json') ? answers.startup : (answers.events ?? []),
  }));
  const app = createTestApp();
  await sendRequestsTo(server.origin);
  return app;
}

const slice = (app: TestApp) => eventsState(app.store.getState());
/**
 * Reads the calls recorded by the `console.warn` spy, so it works only after `beforeEach` has
 * installed it. Other warnings, such as the one for a failed start, are filtered out by the
 * prefix.
 */
const droppedEntryLines = (): string[] =>
  jest
    .mocked(console.warn)
    .mock.calls.map((call) => call.map(String).join(' '))
    .filter((line) => line.startsWith('[events] dropped entry'));

/**
 * Both times are UTC-comparable: 11:00 at -05:00 is 16:00Z, and the record was created one second
 * later.
 */
const validEvent = serverEvent(
  SUNFLOWER,
  101,
  '2026-03-04T11:00:00-05:00',
  '2026-03-04T16:00:01Z',
  {
    value: '2',
  },
);

// `nextTick` and `setImmediate` stay real because the requests go through a real local server,
// whose callbacks depend on them.
beforeEach(() => {
  // A started tracker refreshes every 20 minutes; on the real clock that would outlive the file.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The real clock returns first, so closing the server does not depend on faked timers.
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Null when a test ended before its server had started.
  await server?.close();
  server = null;
});

/**
 * Changes only the given fields of the first classroom and leaves the rest of the document valid.
 */
const withClassroom = (fields: Record<string, unknown>) => {
  const document = startupDocument();
  return { ...document, classrooms: [{ ...document.classrooms[0], ...fields }] };
};
/**
 * Keeps just the first child, with the given fields replaced, so a fault can come from that child
 * alone.
 */
const withChild = (fields: Record<string, unknown>) => {
  const [classroom] = startupDocument().classrooms;
  const [child] = classroom.children ?? [];
  return withClassroom({ children: [{ ...child, ...fields }] });
};

describe('a start-up answer the app cannot read', () => {
  // Each row spoils one thing in an otherwise readable document, so the rejection can be traced to
  // that field.
  it.each<[string, unknown]>([
    ['no record', [startupDocument()]],
    ['a classroom id as text', { ...startupDocument(), classroomId: '11' }],
    ['classrooms that are no list', { ...startupDocument(), classrooms: { 11: {} } }],
    ['a classroom without an id', withClassroom({ id: null })],
    ['children that are no list', withClassroom({ children: 'none' })],
    ['a detail mark as text', withClassroom({ detail: 'yes' })],
    ['a child without an id', withChild({ id: '101' })],
    ['a child whose name is a number', withChild({ first_name: 7 })],
    ['a child whose portrait is a record', withChild({ profile_photo: { url: 'x' } })],
    ['a child whose events are a record', withChild({ events: { 0: validEvent } })],
    ['a child whose expected mark is text', withChild({ expected: 'no' })],
    ['event types as one text', { ...startupDocument(), eventTypes: 'concentration' }],
    ['event types that are not texts', { ...startupDocument(), eventTypes: [1, 2] }],
    ['a configuration as text', { ...startupDocument(), metadata: 'concentration' }],
    [
      'a concentration configuration as a number',
      { ...startupDocument(), metadata: { concentration: 15 } },
    ],
    [
      'attendance states as text',
      { ...startupDocument(), metadata: { attendance: { state_ids: '4,5' } } },
    ],
    ['a day as a number', { ...startupDocument(), day: 20260304 }],
    ['a day that is no date', { ...startupDocument(), day: 'yesterday' }],
    ['screening classrooms as text', { ...startupDocument(), screening: { classroom_ids: '11' } }],
  ])('fails clearly with %s, leaving the slice loading', async (_case, startup) => {
    const app = await appAnswered({ startup });

    // The common beginning of the message shows that the reader refused the document, not that the
    // request failed.
    await expect(app.store.dispatch(initializeEventsApp(SUNFLOWER))).rejects.toThrow(
      /^The concentration start-up answer /,
    );
    // The document is read before `initializeEvents` runs, so the slice still has its initial
    // values.
    expect(slice(app).loading).toBe(true);
    expect(slice(app).eventTypes).toEqual([]);
  });

  it('starts without the events of a child that cannot be events, saying so in the log', async () => {
    // Positions 0, 1 and 3 are dropped: null, a numeric event type and a plain text. Only the
    // entry at position 2 is kept.
    const startup = withChild({ events: [null, { event_type: 3 }, validEvent, 'note'] });
    const app = await appAnswered({ startup });

    await app.store.dispatch(initializeEventsApp(SUNFLOWER));

    expect(slice(app).loading).toBe(false);
    expect(getChildEvents(SUNFLOWER, 101, slice(app))).toEqual([validEvent]);
    expect(droppedEntryLines()).toHaveLength(3);
  });
});

describe('an events answer the app cannot read', () => {
  const started = async (events: unknown) => {
    const app = await appAnswered({ events });
    // Fills the slice directly with an empty queue, so the test sends no start-up request and the
    // refresh is the first to meet the answer.
    app.store.dispatch(initializeState(startupDocument(), []));
    return app;
  };

  // None of these is a list, so the whole answer is refused instead of being read entry by entry.
  it.each<[string, unknown]>([
    ['a record', { events: [validEvent] }],
    ['a text', 'Service unavailable'],
    ['a number', 0],
  ])('is a failed refresh when it is %s', async (_case, events) => {
    const app = await started(events);

    await expect(app.store.dispatch(refreshEvents(SUNFLOWER))).rejects.toEqual({
      _handled: true,
      rejection: 'Refresh events failed',
    });
    // The second line is the message thrown by `readEventsList`, passed on to the user.
    expect(app.alertTexts()).toEqual([
      'Could not refresh events: \nThe server sent events this app cannot read.',
    ]);
  });

  it('files the entries that are events and drops the others with a log line', async () => {
    // One fault per entry, in order: no record, a classroom id as text, a numeric time, a private
    // mark as text, no event type. The last entry is intact.
    const app = await started([
      null,
      { ...validEvent, classroom_id: String(SUNFLOWER) },
      { ...validEvent, value: '1', time: 1_741_104_000 },
      { ...validEvent, value: '0', private: 'yes' },
      { ...validEvent, value: '-1', event_type: undefined },
      validEvent,
    ]);

    await app.store.dispatch(refreshEvents(SUNFLOWER));

    const filed = getChildEvents(SUNFLOWER, 101, slice(app))?.map((event) => event.value);
    // The '3' is in none of the entries above: it was filed from the start-up document, and the
    // refresh adds only the '2'.
    expect(filed).toEqual(['3', '2']);
    expect(droppedEntryLines()).toHaveLength(5);
    expect(slice(app).lastServerEventTime).toBe(validEvent.created_at);
    expect(app.alertTexts()).toEqual([]);
  });
});
