/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import { setTimeout as realDelay } from 'node:timers/promises';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { apiClient, instance, joinUrlParts, rememberApiToken, resetApi, TOKEN_HEADER } from '@/api';
import { dailyTrackingState } from '@/modules/daily_tracking';
import { type Event, FIRST_SAVE_RETRY_DELAY_MS } from '@/modules/events';
import {
  chooseSubject,
  getSubjects,
  initializeStateForSubject,
  subjectsState,
} from '@/modules/subjects';
import { markRequests, requestsAfter, resetServer } from '@test/devServerRecords';
import { closedPortOrigin } from '@test/localServer';
import { signedInTestApp, TEACHER } from '@test/session';
import type { TestApp } from '@test/testApp';

import { renderConcentration } from './testing/renderConcentration';

/** The Sunflower Room's children as their tiles name them. */
const SUNFLOWER_SHORT_NAMES = [
  'Aarav S',
  'Amelia J',
  'Ava T',
  'Chloé D',
  'Elijah T',
  'Emma M',
  'Ethan N',
  'Harper D',
  'Henry C',
  'Isabella R',
  'Léa M',
  'Liam W',
  'Lucas S',
  'Mateo L',
  'Mia C',
  'Nora K',
  'Oliver B',
  'Sofía G',
  'Yusuf H',
  'Zoe A',
];
/** The seed gives these children no reading today, so they start active whatever the hour. */
const AMELIA = { id: 111, name: 'Amelia J' };
const LUCAS = { id: 112, name: 'Lucas S' };

/**
 * The opacity that the tile gives to the name and portrait of a recorded child.
 */
const FADED = { opacity: 0.3 };

/**
 * Today's date at a fixed local time, so that seeded events of today still count while the clock
 * stands at a known point of the interval.
 */
const todayAt = (hours: number, minutes: number, seconds: number, ms = 0) => {
  const time = new Date();
  time.setHours(hours, minutes, seconds, ms);
  return time;
};

/**
 * Waits in real time, as the server answers, without moving the screen's clock. The probe answers
 * yes or no: a failed expectation would print the whole screen on every try.
 */
async function until(probe: () => boolean, what: string): Promise<void> {
  // 250 tries, 20 ms apart, allow about five seconds of waiting before the test fails.
  for (let attempt = 0; attempt < 250; attempt += 1) {
    if (probe()) return;
    // The delay comes from Node's own timers module, so the faked clock does not stop it; act lets
    // state updates from arriving answers be rendered.
    await act(() => realDelay(20));
  }
  throw new Error(`[test] gave up waiting for ${what}`);
}

/**
 * Signs in and opens a classroom in the order the classrooms screen uses: first prepare the
 * subject's state, then choose it. The concentration screen takes its classroom from that choice,
 * so this must finish before rendering.
 */
async function openClassroom(name: string): Promise<TestApp> {
  const app = await signedInTestApp(TEACHER);
  const subject = getSubjects(subjectsState(app.store.getState())).find(
    (candidate) => candidate.name === name,
  );
  if (!subject) throw new Error(`[test] the teacher has no ${name}`);
  await app.store.dispatch(initializeStateForSubject(subject));
  app.store.dispatch(chooseSubject(subject));
  return app;
}

async function showSunflower() {
  const app = await openClassroom('Sunflower Room');
  const view = renderConcentration(app);
  // The tiles appear only after the classroom's events have loaded, so one known child's button
  // stands for the finished grid.
  await until(() => screen.queryByRole('button', { name: AMELIA.name }) !== null, 'the grid');
  return { app, view };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The button under the grid and the dialog's heading share this name; the role tells them apart.
 */
const CHOOSE = { name: 'Choose Concentration' };
const dialogOpen = () => screen.queryByRole('header', CHOOSE) !== null;
const dialogClosed = () => !dialogOpen();
/**
 * Returns a probe for until, which looks at the screen afresh on each try.
 */
const shown = (text: string) => () => screen.queryByText(text) !== null;

/** Today's concentration readings of the children as the server holds them, oldest first. */
async function serverReadings(childIds: number[]) {
  // Asks the server rather than the store, so a reading that was merely kept locally does not pass
  // for a saved one.
  const { data } = await apiClient.get<Event[]>('classrooms/11/events.json');
  // Events without a child fall back to id 0, which is not among the ids asked for. Keeping three
  // fields lets tests compare whole lists without ids or times.
  return data
    .filter((event) => event.event_type === 'concentration')
    .filter((event) => childIds.includes(event.child_id ?? 0))
    .map(({ child_id, value, private: isPrivate }) => ({ child_id, value, private: isPrivate }));
}

/** Selects the children and files the value for them, then waits for the dialog to close. */
async function fileReading(names: string[], valueLabel: string) {
  // Each press toggles a child, so the names must be of children not selected yet; an empty list
  // files for the present selection.
  for (const name of names) press(name);
  press(CHOOSE.name);
  press(valueLabel);
  await until(dialogClosed, 'the dialog to close');
}

/** Keeps the save requests from leaving until the returned function is called. */
function holdSaves(): () => void {
  // The no-op is replaced at once, since a promise runs its executor synchronously; the function
  // returned below is already the real resolver.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only posts to an events address wait; other requests pass, so marks and readings can still be
  // fetched. The interceptor sits on the present API instance, so the hold must be set before the
  // save is started.
  instance().interceptors.request.use(async (config) => {
    if (config.method === 'post' && config.url?.endsWith('/events.json')) await held;
    return config;
  });
  return release;
}

/**
 * Counts what actually reached the server since the mark, leaving out reads and posts to other
 * addresses.
 */
const postsAfter = async (mark: number) =>
  (await requestsAfter(mark)).filter(
    (record) => record.method === 'POST' && record.url.endsWith('/events.json'),
  );

beforeEach(async () => {
  await resetServer();
  // Noon and five seconds lies just inside a 15-minute interval. nextTick and setImmediate stay
  // real because Node's networking depends on them, and requests would otherwise hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'], now: todayAt(12, 0, 5) });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Real timers return first, so the next test's server reset does not run on a faked clock.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the child grid', () => {
  it('shows every child by short name under the countdown and the classroom title', async () => {
    await showSunflower();

    for (const name of SUNFLOWER_SHORT_NAMES) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    // The pattern takes one word, a space and a single character, so 'Sunflower Room' is left out.
    // Twenty matches prove there is no child beyond the names listed.
    expect(screen.getAllByRole('button', { name: /^\S+ \S$/ })).toHaveLength(20);
    expect(screen.getByText('Interval: 15 minutes')).toBeOnTheScreen();
    // Five seconds of the 15 minutes have passed: 15:00 - 0:05 = 14:55.
    expect(screen.getByText('14:55 remaining')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sunflower Room' })).toBeOnTheScreen();
    // Ava has a note for her parents today; the readings are private and marked otherwise.
    expect(screen.getAllByText('*')).toHaveLength(1);
    expect(within(screen.getByRole('button', { name: 'Ava T' })).getByText('*')).toBeOnTheScreen();
    expect(console.log).toHaveBeenCalledWith('[concentration] Concentration screen');
  });

  it('enables the button only while a child is selected, and flags the recording meanwhile', async () => {
    const { app, view } = await showSunflower();
    // A function, because the flag must be read from the store anew after each press.
    const recording = () => dailyTrackingState(app.store.getState()).recordingInProgress;
    expect(screen.getByRole('button', CHOOSE)).toBeDisabled();

    press(AMELIA.name);
    expect(screen.getByRole('button', CHOOSE)).toBeEnabled();
    expect(screen.getByRole('button', { name: AMELIA.name })).toBeSelected();
    expect(recording()).toBe(true);

    press(AMELIA.name);
    expect(screen.getByRole('button', CHOOSE)).toBeDisabled();
    expect(screen.getByRole('button', { name: AMELIA.name })).not.toBeSelected();
    expect(recording()).toBe(false);

    press(LUCAS.name);
    // Leaving with Lucas still selected must lower the flag too, or the store would go on
    // reporting a recording that nobody is making.
    view.unmount();
    expect(recording()).toBe(false);
  });
});

describe('filing readings', () => {
  // Zero is a real value and not a missing one, and the negative end must keep its sign; the
  // server holds both as strings.
  it.each([
    ['0 Quiescent', '0'],
    ['-2 Disorder', '-2'],
  ])(
    'files "%s" as private readings the server receives, and fades the children',
    async (label, value) => {
      await showSunflower();

      await fileReading([AMELIA.name, LUCAS.name], label);

      expect(await serverReadings([AMELIA.id, LUCAS.id])).toEqual([
        { child_id: AMELIA.id, value, private: true },
        { child_id: LUCAS.id, value, private: true },
      ]);
      expect(screen.getByText(AMELIA.name)).toHaveStyle(FADED);
      expect(screen.getByText(LUCAS.name)).toHaveStyle(FADED);
      // An unselected child stays unfaded, which shows that filing marks the selected children and
      // not the whole grid.
      expect(screen.getByText('Harper D')).not.toHaveStyle(FADED);
      // Filing also clears the selection, so the same children cannot be filed twice by accident.
      expect(screen.getByRole('button', CHOOSE)).toBeDisabled();
    },
  );

  it('lets a faded child be selected again, filing another reading', async () => {
    await showSunflower();
    await fileReading([AMELIA.name], '3 Concentrated');
    // Moves the clock to 12:00:10, still within the same interval, so the second reading has a
    // later time than the first.
    act(() => jest.advanceTimersByTime(5000));

    press(AMELIA.name);
    expect(screen.getByRole('button', CHOOSE)).toBeEnabled();
    // No names are passed: Amelia is selected already, and another press would deselect her.
    await fileReading([], '2');

    expect(await serverReadings([AMELIA.id])).toEqual([
      { child_id: AMELIA.id, value: '3', private: true },
      { child_id: AMELIA.id, value: '2', private: true },
    ]);
    expect(screen.getByText(AMELIA.name)).toHaveStyle(FADED);
  });

  it('makes every child active at the end of the window, leaving an open dialog with nothing to file', async () => {
    await showSunflower();
    await fileReading([AMELIA.name], '1');
    press(LUCAS.name);
    press(CHOOSE.name);

    // Setting the time fires no timers. The two seconds that follow run from 12:14:59.5 to
    // 12:15:01.5 and so carry the screen's own ticking across the end of the interval.
    act(() => jest.setSystemTime(todayAt(12, 14, 59, 500)));
    act(() => jest.advanceTimersByTime(2000));

    for (const name of SUNFLOWER_SHORT_NAMES) {
      expect(screen.getByText(name)).not.toHaveStyle(FADED);
    }
    expect(dialogOpen()).toBe(true);
    // The new interval dropped Lucas's selection under the open dialog, so choosing a value now
    // closes it without sending a post.
    const mark = await markRequests();
    press('-1');
    await until(dialogClosed, 'the dialog to close');
    expect(await postsAfter(mark)).toEqual([]);
    expect(screen.getByRole('button', CHOOSE)).toBeDisabled();
  });
});

describe('the dialog', () => {
  it('closes on a tap beside it, but not while the readings are being saved', async () => {
    await showSunflower();
    press(AMELIA.name);
    press(CHOOSE.name);
    press('Close');
    expect(dialogOpen()).toBe(false);

    // The button can be pressed again without reselecting Amelia: closing the dialog keeps the
    // selection.
    press(CHOOSE.name);
    // Held before the value is pressed, so the dialog stays in its saving state for as long as the
    // checks need.
    const release = holdSaves();
    const mark = await markRequests();
    press('0 Quiescent');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    // Neither the tap beside the dialog nor a second choice may take effect during the save; the
    // single post counted below proves the latter.
    press('Close');
    press('0 Quiescent');
    expect(dialogOpen()).toBe(true);

    release();
    await until(dialogClosed, 'the dialog to close');
    expect(await postsAfter(mark)).toHaveLength(1);
    expect(await serverReadings([AMELIA.id])).toEqual([
      { child_id: AMELIA.id, value: '0', private: true },
    ]);
  });
});

describe('around the grid', () => {
  it('tells that a classroom does not track concentration once its events are loaded', async () => {
    renderConcentration(await openClassroom('Oak Room'));
    // Whether the classroom tracks concentration is known only after loading, so the message must
    // not appear before that.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await until(shown('This classroom is not tracking concentration.'), 'the texts');
    expect(
      screen.getByText(
        'Speak with a school administrator or change in School Settings to enable it.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows how many readings wait to be saved until the server takes them again', async () => {
    await showSunflower();
    // Copied before the API is reset, because the token is needed both for the dead address and
    // for the way back.
    const token = String(instance().defaults.headers[TOKEN_HEADER]);
    const waiting = (name: string) => () => screen.queryByRole('status', { name }) !== null;
    expect(screen.queryByRole('status')).toBeNull();
    // The server is down: nothing listens where the requests go.
    resetApi(joinUrlParts(await closedPortOrigin(), '/s/1'), { [TOKEN_HEADER]: token });

    // The dialog closes although the server cannot be reached: the reading is queued, and the user
    // can go on recording.
    await fileReading([AMELIA.name], 'Concentrated');
    await until(waiting('1 reading waiting to be saved'), 'one waiting reading');
    await fileReading([LUCAS.name], 'Disorder');
    await until(waiting('2 readings waiting to be saved'), 'two waiting readings');
    rememberApiToken(1, token);

    // The retry waits on the faked clock, which has to be moved by hand. The async form lets
    // promises settle between timers, so the request can leave.
    await act(() => jest.advanceTimersByTimeAsync(FIRST_SAVE_RETRY_DELAY_MS));
    await until(() => screen.queryByRole('status') === null, 'the readings to be saved');
    // Both queued readings arrive once each and in the order they were filed.
    expect(await serverReadings([AMELIA.id, LUCAS.id])).toEqual([
      { child_id: AMELIA.id, value: '3', private: true },
      { child_id: LUCAS.id, value: '-2', private: true },
    ]);
  });

  it('offers to try again when the events cannot be started', async () => {
    const app = await openClassroom('Sunflower Room');
    const token = String(instance().defaults.headers[TOKEN_HEADER]);
    // Scoped to a school that is not the teacher's, the server refuses the start-up.
    rememberApiToken(999, token);
    // Rendered after the school is changed, since mounting starts the events; the classroom itself
    // was prepared while the scope was still right.
    renderConcentration(app);

    await until(shown('Could not load concentration.'), 'the failure');
    rememberApiToken(1, token);
    press('Try Again');

    await until(() => screen.queryByRole('button', { name: AMELIA.name }) !== null, 'the grid');
    expect(screen.queryByText('Could not load concentration.')).toBeNull();
    // The failure is told in place of the grid, so no alert may repeat it.
    expect(app.alertTexts()).toEqual([]);
  });
});
