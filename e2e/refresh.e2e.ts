/*
 * Checks that a refresh, asked for by button, mouse drag or touch drag, loads the first page of
 * the list on screen again. The proof comes from the server's request log rather than from the
 * page: the test notes the newest sequence number as a mark, acts, then polls for feed requests
 * logged after that mark. Each action takes a fresh mark just before it, or the requests of the
 * step before would be counted again.
 */
import type { Locator, Page } from 'playwright-core';

import { seriousAccessibilityViolations } from './a11y';
import { openApp, useAppInBrowser } from './harness';
import { SHOWN, signIn, TEACHER } from './journeys';
import { lastRequest, requestsSince } from './requestLog';

/** The pages of Sunflower Room's feed asked for since the mark, as "page=1" or "page=1 photos". */
async function feedPagesSince(serverUrl: string, since: number): Promise<string[]> {
  // Up to 50 looks, 100 ms apart, because the request may reach the log after the click or drag
  // has returned. The first look that finds a page ends the wait, so requests logged later are not
  // in the answer. After about five seconds without one the answer is an empty list, which fails
  // the caller's comparison.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const pages = (await requestsSince(serverUrl, since))
      .filter((request) => request.url.startsWith('/s/1/classrooms/11/posts.json?'))
      .map((request) => {
        const query = new URLSearchParams(request.url.split('?')[1]);
        // A query of page=1&photos_only=true becomes "page=1 photos", and page=1 alone becomes
        // "page=1", so a refresh of the wrong list shows up in the comparison.
        return `page=${query.get('page')}${query.get('photos_only') === 'true' ? ' photos' : ''}`;
      });
    if (pages.length > 0) return pages;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return [];
}

/** Drags from the top of the list straight down, as a mouse would. */
async function pullWithMouse(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('[e2e] the list is not on screen');
  const x = box.x + box.width / 3;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Ten steps send moves along the way instead of one jump. For a list whose top is at 100 the
  // pointer goes from 120 to 320.
  await page.mouse.move(x, box.y + 220, { steps: 10 });
  await page.getByText('Release to refresh').waitFor();
  await page.mouse.up();
}

/** The same with a finger, through the browser's touch input. */
async function pullWithFinger(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('[e2e] the list is not on screen');
  // Playwright's own touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const x = box.x + box.width / 3;
  // A touchEnd must carry no points, so the y given with it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', box.y + 20);
  // Each move is awaited before the next, which keeps them in order. Step 1 is at 40 below the top
  // and step 10 at 220, the same path as the mouse takes.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', box.y + 20 + step * 20);
  await page.getByText('Release to refresh').waitFor();
  await touch('touchEnd', box.y + 220);
  await session.detach();
}

describe('refreshing lists in a browser', () => {
  const app = useAppInBrowser();

  it('reloads the first page of the feed and of the Photos grid by button, mouse or finger', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click();
    await page.getByRole('button', { name: 'Photo actions' }).first().waitFor(SHOWN);
    const feed = page.getByTestId('activity-feed');
    expect(await seriousAccessibilityViolations(page)).toEqual([]);

    let mark = await lastRequest(app.server.url);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(feedPagesSince(app.server.url, mark)).resolves.toEqual(['page=1']);

    mark = await lastRequest(app.server.url);
    await pullWithMouse(page, feed);
    await expect(feedPagesSince(app.server.url, mark)).resolves.toEqual(['page=1']);
    // A drag is not a tap: what it started on does not open.
    await expect(page.getByRole('button', { name: 'Download' }).count()).resolves.toBe(0);

    mark = await lastRequest(app.server.url);
    await pullWithFinger(page, feed);
    await expect(feedPagesSince(app.server.url, mark)).resolves.toEqual(['page=1']);

    await page.getByRole('tab', { name: 'Photos' }).click();
    const grid = page.getByTestId('photo-grid');
    // The grid's own first load has to be over before the mark is taken, or it could pass for the
    // refresh. The exact name keeps "Photo 10" from matching too.
    await page.getByRole('button', { name: 'Photo 1', exact: true }).waitFor(SHOWN);
    mark = await lastRequest(app.server.url);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(feedPagesSince(app.server.url, mark)).resolves.toEqual(['page=1 photos']);
    mark = await lastRequest(app.server.url);
    await pullWithMouse(page, grid);
    await expect(feedPagesSince(app.server.url, mark)).resolves.toEqual(['page=1 photos']);
    await expect(page.getByRole('button', { name: 'Download' }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});
