/*
 * Walks a teacher from the Concentration tab into one child's day, back to the day before and on
 * to the whole classroom's, holding the drawn charts against their own text alternative.
 * `drawnChart` waits for label and drawing together, after which `points` and `gaps` count the SVG
 * marks and `missedIn` reads the number the gaps should match. The steps of the first test build
 * on one another: the reading it saves turns Ava's one point into two. The second test only audits
 * the Concentration screen.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { seriousAccessibilityViolations } from './a11y';
import { openApp, useAppInBrowser } from './harness';
import { clearOfWindowEnd, header, SHOWN, signIn, TEACHER } from './journeys';

/** Kept for review: git ignores the folder. */
const ARTIFACTS = path.join(__dirname, '..', 'test-results');
/** Children already recorded in this interval are faded on purpose; screen readers are told. */
const RECORDED_TILES = { exclude: ['[data-testid="recorded-child"]'] };

const chart = (page: Page) => page.getByTestId('concentration-day-chart');
const chartLabel = async (page: Page) => (await chart(page).getAttribute('aria-label')) ?? '';
/**
 * Counting relies on the chart keeping these group ids and drawing one circle for each reading and
 * one rect for each missed interval.
 */
const points = (page: Page) => chart(page).locator('g#points circle');
const gaps = (page: Page) => chart(page).locator('g#gaps rect');
/**
 * ", 4 intervals missed" gives 4 and ", no intervals missed" gives 0. A label without the phrase
 * gives NaN, which equals no count, so the comparison fails instead of passing as zero.
 */
const missedIn = (label: string) =>
  Number(/, (\d+|no) intervals? missed/.exec(label)?.[1]?.replace('no', '0') ?? 'NaN');

/**
 * Waits for a day's chart whose text alternative matches. The drawing comes a frame after the
 * text: a newly shown day's chart measures its width first.
 */
async function drawnChart(page: Page, label: RegExp): Promise<void> {
  // The function runs in the page and cannot see this module's variables, so the pattern is handed
  // over as source and flags and rebuilt there.
  await page.waitForFunction(
    ({ source, flags }) => {
      const box = document.querySelector('[data-testid="concentration-day-chart"]');
      const text = box?.getAttribute('aria-label') ?? '';
      // Both must hold at the same moment: with the label alone, a caller could count the points
      // before there is a drawing and get zero. A missing chart gives an empty text and no svg, so
      // the wait goes on.
      return new RegExp(source, flags).test(text) && box?.querySelector('svg') != null;
    },
    { source: label.source, flags: label.flags },
  );
}

async function openConcentration(page: Page): Promise<void> {
  await signIn(page, TEACHER);
  await page.getByRole('button', { name: 'Sunflower Room' }).click();
  await page.getByRole('tab', { name: 'Concentration' }).click();
  await page.getByRole('button', { name: 'Choose Concentration' }).waitFor(SHOWN);
}

/** The header's back link, named after the screen below. */
const goBack = (page: Page) => page.getByRole('link', { name: /, back$/ }).click();

/** Holds the mouse on the tile as a finger would. */
async function longPress(page: Page, name: string): Promise<void> {
  // The box is measured from the window's corner, as the mouse expects. Unlike a click, raw mouse
  // moves do not scroll, so the tile must already be in view.
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`[e2e] no tile for ${name}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold has to outlast the app's long-press delay; a press released too early would count as
  // a tap, which chooses the child for recording instead.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

describe("a teacher follows the children's concentration over the day", () => {
  const app = useAppInBrowser();

  it("opens a child's day, sees it change with a new reading and on another day, and the classroom's", async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await openConcentration(page);

    await longPress(page, 'Ava T');
    await header(page, 'Ava T').waitFor(SHOWN);
    // Ava must start the day with exactly one reading, of 3; the two points expected later count
    // on it.
    await drawnChart(page, /^Ava T: 1 reading, .*3 Concentrated$/);
    await expect(points(page).count()).resolves.toBe(1);
    // Compared with the label's own number and not a fixed one, so drawing and text must agree
    // whatever the count is.
    await expect(gaps(page).count()).resolves.toBe(missedIn(await chartLabel(page)));
    await page.getByText('Missed interval').waitFor();
    await mkdir(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, 'concentration-day.png') });
    expect(await seriousAccessibilityViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Show table' }).click();
    await page.getByRole('table').waitFor();
    await page.getByRole('cell', { name: '3 Concentrated' }).waitFor();
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Show chart' }).click();
    await goBack(page);

    // A new reading for Ava, then her day again, opened by the button browsers have.
    await clearOfWindowEnd(page);
    // A plain click chooses the tile for recording, where the long press above opened the day.
    await page.getByRole('button', { name: 'Ava T', exact: true }).click();
    await page.getByRole('button', { name: 'Choose Concentration' }).click();
    await page.getByRole('button', { name: '-2 Disorder' }).click();
    await page.getByRole('heading', { name: 'Choose Concentration' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Show day: Ava T' }).click();
    await chart(page).waitFor(SHOWN);
    // Waits for the second circle instead of counting once, since the chart may be on screen
    // before it holds the new reading.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="concentration-day-chart"]')
          ?.querySelectorAll('g#points circle').length === 2,
    );
    // The label ends with the latest value, so the closing `$` shows that -2 is placed after the
    // earlier 3.
    await expect(chartLabel(page)).resolves.toMatch(/^Ava T: 2 readings, .*-2 Disorder$/);

    await page.getByRole('button', { name: 'Previous day' }).click();
    await page.getByText('Yesterday').waitFor();
    // Waiting for the label's time keeps today's chart, with its two points, from being counted as
    // yesterday's.
    await drawnChart(page, /last at 10:00 AM/);
    await expect(points(page).count()).resolves.toBe(1);
    // Yesterday's readings were at ten; the rest of that school day was missed.
    await expect(gaps(page).count()).resolves.toBe(missedIn(await chartLabel(page)));
    // Without this, the comparison above would also pass with no gaps drawn and a label saying
    // none were missed.
    await expect(gaps(page).count()).resolves.toBeGreaterThan(0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'concentration-day-yesterday.png') });
    await expect(page.getByRole('button', { name: 'Next day' }).isEnabled()).resolves.toBe(true);
    await goBack(page);

    await page.getByRole('button', { name: 'Classroom day' }).click();
    await header(page, 'Classroom Day').waitFor(SHOWN);
    // The pattern takes "1 reading", "2 readings" and "no readings" alike, so the 20 tiles include
    // children without a reading.
    const tiles = page.getByRole('button', { name: /: (\d+|no) readings?, / });
    await tiles.first().waitFor(SHOWN);
    await expect(tiles.count()).resolves.toBe(20);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.screenshot({ path: path.join(ARTIFACTS, 'concentration-classroom-day.png') });

    // A phone-wide window reflows the view to two columns; a tap opens that child's day.
    await page.setViewportSize({ width: 390, height: 844 });
    // The name includes the count, so this step needs Mia to have one reading and no more.
    await page.getByRole('button', { name: /^Mia C: 1 reading/ }).click();
    await header(page, 'Mia C').waitFor(SHOWN);
    // The chart is awaited first so that the audit covers it too.
    await drawnChart(page, /^Mia C: /);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('passes the audit on the Concentration screen with its new tile buttons', async () => {
    const { page } = await openApp(app.browser, app.server.url);
    await openConcentration(page);
    // The audit must not start before the day buttons are there, as they are what it is meant to
    // cover.
    await page.getByRole('button', { name: 'Show day: Mia C' }).waitFor();
    expect(await seriousAccessibilityViolations(page, RECORDED_TILES)).toEqual([]);
  });
});
