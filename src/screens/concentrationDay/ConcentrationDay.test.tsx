/** @jest-environment-options {"devServer": {}} */
import { setTimeout as realDelay } from 'node:timers/promises';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { addManyEvents } from '@/modules/events';
import {
  chooseSubject,
  getSubjects,
  initializeStateForSubject,
  subjectsState,
} from '@/modules/subjects';
import { renderConcentration } from '@/screens/concentration/testing/renderConcentration';
import { resetServer } from '@test/devServerRecords';
import { signedInTestApp, TEACHER } from '@test/session';
import type { TestApp } from '@test/testApp';

/**
 * Must be the id of the room that showSunflower finds by name, since readings added under it are
 * expected on that room's screens.
 */
const SUNFLOWER_ROOM = 11;
/** Seeded today with one reading of 3 (Ava) and one of 2 (Mia); yesterday at 10:00 and 10:01. */
const AVA = { id: 101, name: 'Ava T' };
const MIA = { id: 102, name: 'Mia C' };
/** Seeded with no reading on either day. */
const AMELIA = { id: 111, name: 'Amelia J' };

/**
 * Polls up to 250 times with 20 ms between tries, so it gives up after about five seconds and
 * names what it was waiting for. The delay comes from node:timers/promises because the global
 * timers are faked here, and it runs inside act so that state updates are applied before the next
 * probe.
 */
async function until(probe: () => boolean, what: string): Promise<void> {
  for (let attempt = 0; attempt < 250; attempt += 1) {
    if (probe()) return;
    await act(() => realDelay(20));
  }
  throw new Error(`[test] gave up waiting for ${what}`);
}

/**
 * The order matters: the subject's state is loaded and the subject chosen before anything is
 * rendered, so the screens mount with a current classroom. Returns only once the grid shows Ava's
 * tile, and hands back the app so that a test can dispatch to the same store.
 */
async function showSunflower(): Promise<TestApp> {
  const app = await signedInTestApp(TEACHER);
  const subject = getSubjects(subjectsState(app.store.getState())).find(
    (candidate) => candidate.name === 'Sunflower Room',
  );
  if (!subject) throw new Error('[test] the teacher has no Sunflower Room');
  await app.store.dispatch(initializeStateForSubject(subject));
  app.store.dispatch(chooseSubject(subject));
  renderConcentration(app);
  await until(() => screen.queryByRole('button', { name: AVA.name }) !== null, 'the grid');
  return app;
}

/** The part of a rendered element these tests read. */
interface RenderedNode {
  type: unknown;
  props: { name?: string; accessibilityLabel?: string; fill?: string; strokeDasharray?: unknown };
  children: (RenderedNode | string)[];
}

const rendered = (node: unknown) => node as RenderedNode;

/**
 * Walks depth first, each element before its own children, and drops plain text. The order of
 * drawn points in the tests depends on this.
 */
function descendants(node: RenderedNode): RenderedNode[] {
  return node.children
    .filter((child): child is RenderedNode => typeof child !== 'string')
    .flatMap((child) => [child, ...descendants(child)]);
}

/**
 * Without a chart on screen this gives undefined instead of throwing, which lets it be polled
 * while the chart is still loading.
 */
const chartLabel = () =>
  rendered(screen.queryByTestId('concentration-day-chart') ?? { props: {} }).props
    .accessibilityLabel;
/**
 * Returns a probe for until, so the label is read afresh on every try.
 */
const chartSays = (pattern: RegExp) => () => pattern.test(chartLabel() ?? '');

/** The drawn shapes of a layer of the chart; a drawn group carries its id as its name. */
function layer(id: string, shape: string): RenderedNode[] {
  // Requiring a string type keeps to host elements; a component above them may carry the same
  // name.
  const group = descendants(rendered(screen.root)).find(
    (node) => typeof node.type === 'string' && node.props.name === id,
  );
  return group ? descendants(group).filter((node) => node.type === shape) : [];
}
const points = () => layer('points', 'RNSVGCircle');
/** The chart draws once it knows its width, which only a real screen lays out. */
const layOutChart = () =>
  fireEvent(screen.getByTestId('concentration-day-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 240 } },
  });
const gaps = () => layer('gaps', 'RNSVGRect');
/**
 * ", 35 intervals missed" gives 35 and ", no intervals missed" gives 0. A label that does not
 * match gives NaN, which no expected count equals.
 */
const missedIn = (label: string) =>
  Number(/, (\d+|no) intervals? missed/.exec(label)?.[1]?.replace('no', '0') ?? 'NaN');

beforeEach(async () => {
  // Readings added by one test would otherwise change the counts seen by the next.
  await resetServer();
  // The events' repeating refresh would otherwise keep the test process alive.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'], now: Date.now() });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("a child's day", () => {
  it("draws the child's own readings as points and the missed intervals as bands", async () => {
    await showSunflower();
    fireEvent(screen.getByRole('button', { name: AVA.name }), 'longPress');
    // The label is present before anything is drawn, so the wait can come first; the points appear
    // only after the layout event that follows.
    await until(chartSays(/^Ava T: 1 reading, /), "Ava's chart");
    layOutChart();

    const label = chartLabel() ?? '';
    // The pattern is anchored at the end, so it also rules out a trailing "not yet saved".
    expect(label).toMatch(/; last at .+, 3 Concentrated$/);
    expect(points()).toHaveLength(1);
    expect(points()[0]?.props.fill).toBeDefined();
    // Today's number of missed intervals depends on the time of the run, so the bands are compared
    // with the count in the label, not with a fixed number.
    expect(gaps()).toHaveLength(missedIn(label));
    expect(screen.getByText('Readings: 1')).toBeOnTheScreen();
  });

  it('opens through the screen reader\'s "Show day" action too, for a child without readings', async () => {
    await showSunflower();
    fireEvent(screen.getByRole('button', { name: AMELIA.name }), 'accessibilityAction', {
      nativeEvent: { actionName: 'showDay' },
    });
    await until(chartSays(/^Amelia J: no readings, /), "Amelia's chart");
    expect(points()).toHaveLength(0);
    expect(screen.getByText('Last reading: none')).toBeOnTheScreen();
  });

  it('adds a new reading while open, marked as not yet saved until the server has it', async () => {
    const app = await showSunflower();
    fireEvent(screen.getByRole('button', { name: AVA.name }), 'longPress');
    await until(chartSays(/^Ava T: 1 reading, /), "Ava's chart");
    layOutChart();

    // Keeps the dispatch's promise for later. The act call is synchronous, so the checks after it
    // see the reading while it is still waiting for the server.
    let saved: Promise<void> = Promise.resolve();
    act(() => {
      saved = app.store.dispatch(
        addManyEvents(SUNFLOWER_ROOM, [
          { event_type: 'concentration', child_id: AVA.id, value: '-2', time: null, private: true },
        ]),
      );
    });
    expect(chartLabel()).toMatch(/^Ava T: 2 readings, .*-2 Disorder; 1 not yet saved$/);
    // Index 1 is the added reading, after the seeded one; the dashed outline marks it as unsaved.
    expect(points()[1]?.props.strokeDasharray).toBeDefined();

    await act(() => saved);
    // The end anchor makes this wait until the "1 not yet saved" suffix has gone.
    await until(chartSays(/^Ava T: 2 readings, .*-2 Disorder$/), 'the reading to be saved');
    expect(points()).toHaveLength(2);
  });

  it("switches to yesterday's readings and back, and shows them as a table", async () => {
    await showSunflower();
    fireEvent(screen.getByRole('button', { name: MIA.name }), 'longPress');
    await until(chartSays(/^Mia C: 1 reading, /), "Mia's chart");
    expect(screen.getByRole('button', { name: 'Next day' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    expect(screen.getByText('Yesterday')).toBeOnTheScreen();
    await until(chartSays(/^Mia C: 1 reading, .*; last at 10:01 AM, 2$/), "yesterday's chart");
    // Yesterday is over, so this count can be fixed, unlike today's.
    expect(missedIn(chartLabel() ?? '')).toBe(35);

    fireEvent.press(screen.getByRole('button', { name: 'Show table' }));
    expect(screen.getByText('10:01 AM')).toBeOnTheScreen();
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    // A missed interval's row, with its range in the Time column.
    expect(screen.getByText('8:00 AM – 8:15 AM')).toBeOnTheScreen();

    // Pressed while the table is showing, yet the wait below expects a chart: changing the day
    // brings the chart view back.
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    await until(chartSays(/^Mia C: 1 reading, .*, 2$/), "today's chart");
  });
});

describe('the classroom day', () => {
  it("shows every child in the classroom's order and opens a child's day", async () => {
    await showSunflower();
    fireEvent.press(screen.getByRole('button', { name: 'Classroom day' }));
    await until(
      () => screen.queryByRole('button', { name: /^Mia C: 1 reading/ }) !== null,
      'the small charts',
    );
    // Only the tiles have a label with a reading count after a colon, so the other buttons are
    // left out. "Mia C: 1 reading, ..." is cut to "Mia C".
    const names = screen
      .getAllByRole('button', { name: /: (\d+|no) readings?, / })
      .map((tile) => String(rendered(tile).props.accessibilityLabel).split(':')[0]);
    // Children without readings count too; Amelia, who has none, is second in the list below.
    expect(names).toHaveLength(20);
    expect(names.slice(0, 3)).toEqual(['Aarav S', 'Amelia J', 'Ava T']);

    fireEvent.press(screen.getByRole('button', { name: /^Mia C: / }));
    await until(chartSays(/^Mia C: 1 reading, /), "Mia's chart");
  });
});
