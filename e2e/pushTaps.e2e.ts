import type { BrowserContext, Page } from 'playwright-core';

import { seriousAccessibilityViolations } from './a11y';
import { useAppInBrowser } from './harness';
import { addClassroomPhotos, PARENT, SHOWN, signIn } from './journeys';
import { pushTokenRegistered } from './serverApi';

/** A page of the app whose push stream is open: its banners from now on are new ones. */
async function openWithPushStream(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  const streamOpened = page.waitForResponse((response) => response.url().includes('/dev/push/'));
  await page.goto(url);
  await streamOpened;
  return page;
}

const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'New photo' });

/** The full-screen photo on screen, as "Photo 1 of 31": the newest photo of 31. */
async function shownPhoto(page: Page): Promise<string> {
  const pages = page.getByRole('button', { name: /^Photo \d+ of \d+$/ });
  await pages.first().waitFor(SHOWN);
  // The pager holds its neighbours too, beside the screen.
  return pages.evaluateAll((elements) =>
    elements
      .filter((element) => {
        const { left, right } = element.getBoundingClientRect();
        return left >= -1 && right <= window.innerWidth + 1;
      })
      .map((element) => element.getAttribute('aria-label'))
      .join(', '),
  );
}

const NEWEST = /^Photo 1 of \d+$/;

/**
 * The photo on screen once it is the expected one, and not the one shown before, or what is
 * shown after a while.
 */
async function waitForShownPhoto(page: Page, expected: RegExp, before?: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const shown = await shownPhoto(page);
    if (expected.test(shown) && shown !== before) return shown;
    await page.waitForTimeout(200);
  }
  return shownPhoto(page);
}

describe('push notifications in the browser', () => {
  const app = useAppInBrowser();

  it('resume after the last one seen, and a tap opens the newest photo, also over another', async () => {
    const context = await app.browser.newContext();
    const first = await openWithPushStream(context, app.server.url);
    await signIn(first, PARENT);
    await first.getByRole('button', { name: 'Got It!' }).click();
    await first.getByRole('button', { name: /^Ava/ }).click();
    await first.getByRole('button', { name: 'Photo actions' }).first().waitFor(SHOWN);
    await pushTokenRegistered(app.server.url, PARENT);

    await addClassroomPhotos(app.server.url, 1);
    await banner(first).waitFor(SHOWN);
    expect(await seriousAccessibilityViolations(first)).toEqual([]);
    await first.getByRole('button', { name: 'Dismiss notification' }).click();

    // Opened again, the page does not bring back the notification already seen.
    const second = await openWithPushStream(context, app.server.url);
    await first.close();
    await second.getByRole('button', { name: 'Photo actions' }).first().waitFor(SHOWN);
    await second.waitForTimeout(1000);
    await expect(banner(second).count()).resolves.toBe(0);
    await second.close();

    // Two photos come while no page is open; the next start shows and opens the newest.
    await addClassroomPhotos(app.server.url, 1);
    await addClassroomPhotos(app.server.url, 1);
    const cold = await openWithPushStream(context, app.server.url);
    await banner(cold).waitFor(SHOWN);
    await expect(banner(cold).count()).resolves.toBe(1);
    await banner(cold)
      .getByRole('button', { name: /New photo/ })
      .click();
    await expect(waitForShownPhoto(cold, NEWEST)).resolves.toMatch(NEWEST);

    // A photo is full screen when the next notification is tapped: the new photo is shown.
    const shownBefore = await shownPhoto(cold);
    await addClassroomPhotos(app.server.url, 1);
    await banner(cold).waitFor(SHOWN);
    await banner(cold)
      .getByRole('button', { name: /New photo/ })
      .click();
    // The photo shown before is now the second newest; until the new one opens, it is the newest.
    const shownAfter = waitForShownPhoto(cold, NEWEST, shownBefore);
    await expect(shownAfter).resolves.toMatch(NEWEST);
    await expect(shownAfter).resolves.not.toBe(shownBefore);
    await context.close();
  });
});
