/** @jest-environment-options {"devServer": {}} */
import { getChildrenInClassroom } from '@/modules/classrooms';

import { eventsState, initializeEventsApp, keepStartupForOffline } from '.';
import { getChildEvents } from './selectors';
import { sendRequestsTo, signIn, startAtNoonToday } from './testing/eventsServer';
import { SUNFLOWER } from './testing/eventRecords';

/**
 * Counted from noon, one such step lands on the next calendar day even across a clock change.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

beforeEach(startAtNoonToday);

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the Concentration tab while the server cannot be reached', () => {
  it.each([
    ['kept earlier today, with its readings', 0, ['concentration', 'note']],
    ['kept yesterday, without that day’s readings', 1, []],
  ])('opens from a start-up %s', async (_case, daysLater, eventTypes) => {
    const app = await signIn();
    // The start-up has to be kept while requests are still answered; the argumentless
    // sendRequestsTo below makes later ones fail with a network error.
    await app.store.dispatch(keepStartupForOffline(SUNFLOWER));
    jest.setSystemTime(Date.now() + daysLater * DAY_MS);
    await sendRequestsTo();

    await app.store.dispatch(initializeEventsApp(SUNFLOWER));

    const events = eventsState(app.store.getState());
    expect(events.loading).toBe(false);
    // The roster comes back in full in both cases; the age of the kept start-up only decides
    // whether the readings do.
    expect(getChildrenInClassroom(SUNFLOWER, app.store.getState())).toHaveLength(20);
    // A child without a list counts as having no events, so the second case accepts either form.
    expect(
      (getChildEvents(SUNFLOWER, 101, events) ?? []).map(({ event_type }) => event_type),
    ).toEqual(eventTypes);
  });

  it('fails as before where nothing was kept', async () => {
    const app = await signIn();
    await sendRequestsTo();

    await expect(app.store.dispatch(initializeEventsApp(SUNFLOWER))).rejects.toThrow(
      'Network Error',
    );
    // The rejected start leaves the slice loading.
    expect(eventsState(app.store.getState()).loading).toBe(true);
  });
});
