/*
 * Follows a teacher through Sunflower Room in a browser, reading the feed and photos in one test
 * and recording concentration in the other. Both start from `openSunflowerRoom` on the server they
 * share, and audit accessibility at several stages, since each newly opened view brings its own
 * controls. The recording test also reads the server's request log, which shows that the save
 * arrived and not merely that the screen changed.
 */
import type { Page } from 'playwright-core';

import { seriousAccessibilityViolations } from './a11y';
import { openApp, useAppInBrowser } from './harness';
import { clearOfWindowEnd, SHOWN, signIn, TEACHER, unrecordedChildTiles } from './journeys';
import { lastRequest, requestsSince } from './requestLog';

/** Children already recorded in this interval are faded on purpose; screen readers are told. */
const RECORDED_TILES = { exclude: ['[data-testid="recorded-child"]'] };

/**
 * Returns once a photo's action button is shown, so callers start from a loaded feed.
 */
async function openSunflowerRoom(page: Page): Promise<void> {
  await signIn(page, TEACHER);
  await page.getByRole('button', { name: 'Sunflower Room' }).click();
  await page.getByRole('button', { name: 'Photo actions' }).first().waitFor(SHOWN);
}

describe('a teacher in Sunflower Room', () => {
  const app = useAppInBrowser();

  it('reads the feed, opens a photo full screen and pages through the Photos tab', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await openSunflowerRoom(page);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);

    await page
      .getByRole('button', { name: /^Photo \d+$/ })
      .first()
      .click();
    // The total in the name tells the full-screen photo, "Photo 1 of 6", from the feed's "Photo
    // 1".
    await page.getByRole('button', { name: /^Photo 1 of \d+$/ }).waitFor(SHOWN);
    await page.getByRole('button', { name: 'Download' }).waitFor();
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Photos' }).click();
    // Names match by substring unless `exact` is set, and "Photo 3" would then also find "Photo
    // 30".
    await page.getByRole('button', { name: 'Photo 3', exact: true }).click();
    await page.getByRole('button', { name: /^Photo 3 of \d+$/ }).waitFor(SHOWN);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Photo 3', exact: true }).waitFor();
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('records the concentration of two children, which reaches the server', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await openSunflowerRoom(page);
    await page.getByRole('tab', { name: 'Concentration' }).click();
    const choose = page.getByRole('button', { name: 'Choose Concentration' });
    await choose.waitFor(SHOWN);
    expect(await seriousAccessibilityViolations(page, RECORDED_TILES)).toEqual([]);
    // Marks the log before a tile is tapped, so that earlier requests are not taken for this save.
    const mark = await lastRequest(app.server.url);

    await clearOfWindowEnd(page);
    const tiles = unrecordedChildTiles(page);
    // The locator is looked up anew at each use, so this relies on a tapped tile still counting as
    // unrecorded; otherwise nth(1) would skip a child.
    await tiles.nth(0).click();
    await tiles.nth(1).click();
    await choose.click();
    await page.getByRole('dialog').getByRole('heading', { name: 'Choose Concentration' }).waitFor();
    expect(await seriousAccessibilityViolations(page, RECORDED_TILES)).toEqual([]);
    await page.getByRole('button', { name: /^3 / }).click();

    await page.getByRole('heading', { name: 'Choose Concentration' }).waitFor({ state: 'hidden' });
    const saved = (await requestsSince(app.server.url, mark)).filter(
      (request) => request.method === 'POST' && request.url === '/s/1/classrooms/11/events.json',
    );
    // One request carries both children: a second POST, or a refused one, would change this list.
    expect(saved.map((request) => request.status)).toEqual([200]);
    await expect(choose.isDisabled()).resolves.toBe(true);
    const recorded = page.getByTestId('recorded-child');
    // At least two, because children recorded earlier in the interval carry the same mark.
    await expect(recorded.count()).resolves.toBeGreaterThanOrEqual(2);
    expect(await seriousAccessibilityViolations(page, RECORDED_TILES)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
