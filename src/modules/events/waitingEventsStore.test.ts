/*
 * Puts texts under the waiting-events key of a test app's key-value store, calls the store's
 * functions and compares both what they return and what is left on the device. Each test gets a
 * fresh app with a person signed in, because reads and writes are tied to the current owner id.
 * The first cases cover one queue, whole or damaged, and the later ones a list shared by two
 * owners.
 */
import { setSentryInstance } from '@/shared';
import { signInLocally, TEACHER_ID } from '@test/session';
import { createTestApp, type TestApp } from '@test/testApp';

import { queued, SUNFLOWER } from './testing/eventRecords';
import {
  forgetStoredWaitingEvents,
  readWaitingEvents,
  setWaitingEventsOnLocalStorage,
  WAITING_EVENTS_KEY,
  waitingEventsWritten,
} from './waitingEventsStore';

const captureMessage = jest.fn();
const good = queued(SUNFLOWER, 101, '3');

let app: TestApp;
/**
 * The set-aside key ends in the time of the read, so these are found by prefix. Each value went
 * through JSON once more on its way in, so one parse gives back the text as it was kept.
 */
const keptTexts = () =>
  [...app.platform.keyValueStore.values]
    .filter(([key]) => key.startsWith(`${WAITING_EVENTS_KEY}.unreadable.`))
    .map(([, text]) => JSON.parse(text) as string);

beforeEach(() => {
  app = createTestApp();
  signInLocally(app);
  setSentryInstance({
    captureMessage,
    captureException: jest.fn(),
    setUser: jest.fn(),
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setSentryInstance(null);
  jest.restoreAllMocks();
  captureMessage.mockReset();
});

it.each([
  ['nothing stored', null, undefined],
  ['an empty queue', '[]', []],
  ['a readable queue', JSON.stringify([good]), [good]],
])('reads %s as it is', async (_case, text, expected) => {
  // With null the key stays unwritten, which reads as undefined, while a stored '[]' reads as an
  // empty queue.
  if (text !== null) await app.platform.keyValueStore.setItem(WAITING_EVENTS_KEY, text);
  expect(await readWaitingEvents()).toEqual(expected);
  expect(keptTexts()).toEqual([]);
  expect(captureMessage).not.toHaveBeenCalled();
});

// Text that fails to parse is kept verbatim, but a parsed value is written out anew, so '{"event":
// 1}' loses its space. In the last case the note and the 7 fail the entry check and are kept
// together as one list, while the good entry is returned.
it.each([
  [
    'text that is not JSON',
    `[${JSON.stringify(good)}, {"classroom_id": 1`,
    [],
    `[${JSON.stringify(good)}, {"classroom_id": 1`,
  ],
  ['JSON that is not a list', '{"event": 1}', [], '{"event":1}'],
  [
    'entries without classroom or child',
    JSON.stringify([good, { event_type: 'note' }, 7]),
    [good],
    '[{"event_type":"note"},7]',
  ],
])('sets %s aside, reports it and keeps what is readable', async (_case, text, expected, kept) => {
  // Written straight to the key-value store, since the first text is not JSON.
  await app.platform.keyValueStore.setItem(WAITING_EVENTS_KEY, text);

  expect(await readWaitingEvents()).toEqual(expected);
  expect(keptTexts()).toEqual([kept]);
  expect(captureMessage).toHaveBeenCalledWith(
    expect.stringMatching(/^\[events\] .*; kept under "events\.waitingEvents\.unreadable\.\d+"$/),
    { level: 'warning' },
  );
});

describe('the queues of several people on one device', () => {
  const theirs = { ...queued(SUNFLOWER, 102, '1'), ownerId: TEACHER_ID + 1 };
  const stored = async () =>
    JSON.parse((await app.platform.keyValueStore.getItem(WAITING_EVENTS_KEY)) ?? 'null') as unknown;

  it('reads the signed-in person’s entries alone, and keeps the others’ when it writes', async () => {
    await app.platform.keyValueStore.setItem(
      WAITING_EVENTS_KEY,
      JSON.stringify([{ ...good, ownerId: TEACHER_ID }, theirs]),
    );
    expect(await readWaitingEvents()).toEqual([good]);

    const newer = queued(SUNFLOWER, 103, '2');
    setWaitingEventsOnLocalStorage([good, newer]);
    // The setter only starts the write and returns nothing, so the stored list can be compared
    // only after this settles.
    await waitingEventsWritten();

    // Other owners' entries are put ahead of the rewritten queue, hence this order.
    expect(await stored()).toEqual([
      theirs,
      { ...good, ownerId: TEACHER_ID },
      { ...newer, ownerId: TEACHER_ID },
    ]);
  });

  it('takes out of the device what a save got through after its person signed out', async () => {
    await app.platform.keyValueStore.setItem(
      WAITING_EVENTS_KEY,
      // The same reading by someone else is theirs to send.
      JSON.stringify([
        { ...good, ownerId: TEACHER_ID },
        { ...good, ownerId: TEACHER_ID + 1 },
      ]),
    );

    // Entries are compared without their owner mark, so both stored copies equal this one and the
    // owner id alone decides which goes.
    await forgetStoredWaitingEvents(TEACHER_ID, [good]);

    expect(await stored()).toEqual([{ ...good, ownerId: TEACHER_ID + 1 }]);
  });
});
