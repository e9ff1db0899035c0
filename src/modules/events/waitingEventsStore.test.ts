import { setSentryInstance } from '@/shared';
import { signInLocally } from '@test/session';
import { createTestApp, type TestApp } from '@test/testApp';

import { queued, SUNFLOWER } from './testing/eventRecords';
import { readWaitingEvents, WAITING_EVENTS_KEY } from './waitingEventsStore';

const captureMessage = jest.fn();
const good = queued(SUNFLOWER, 101, '3');

let app: TestApp;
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
  if (text !== null) await app.platform.keyValueStore.setItem(WAITING_EVENTS_KEY, text);
  expect(await readWaitingEvents()).toEqual(expected);
  expect(keptTexts()).toEqual([]);
  expect(captureMessage).not.toHaveBeenCalled();
});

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
  await app.platform.keyValueStore.setItem(WAITING_EVENTS_KEY, text);

  expect(await readWaitingEvents()).toEqual(expected);
  expect(keptTexts()).toEqual([kept]);
  expect(captureMessage).toHaveBeenCalledWith(
    expect.stringMatching(/^\[events\] .*; kept under "events\.waitingEvents\.unreadable\.\d+"$/),
    { level: 'warning' },
  );
});
