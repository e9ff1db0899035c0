import type { BrowserContext, Page } from 'playwright-core';

import { until, useAppInBrowser, waitForStoredState } from './harness';
import { header, SHOWN, signIn, TEACHER } from './journeys';

/** Browsers fetch the signed-in screens apart from the sign-in entry. */
const SIGNED_IN_CODE = '**/_expo/static/js/web/signedInPart-*.js';
const FEED_ROW = '[data-testid^="feed-post-"]';

/** How long the screen is watched for a wrong turn once the code was refused. */
const WATCHED_MS = 2_000;

/**
 * Refuses the signed-in screens' code, as a dropped connection would. Gives a wait for the first
 * refusal: what the screen shows before it proves nothing.
 */
async function refuseSignedInCode(context: BrowserContext): Promise<() => Promise<void>> {
  let refusals = 0;
  await context.route(SIGNED_IN_CODE, async (route) => {
    refusals += 1;
    await route.abort('internetdisconnected');
  });
  return () => until(() => refusals > 0, 'a refused fetch of the signed-in code');
}

const feedRows = (page: Page) => page.locator(FEED_ROW);

describe('the signed-in screens, fetched apart from the sign-in entry', () => {
  const app = useAppInBrowser();

  it('follow once their code arrives, after a sign-in and on a reload', async () => {
    const context = await app.browser.newContext();
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      let codeRefused = await refuseSignedInCode(context);
      await page.goto(app.server.url);
      await signIn(page, TEACHER);
      await page.getByRole('button', { name: 'Sunflower Room' }).click(SHOWN);

      // The chooser stays while the code cannot come, and the feed follows once it can.
      await codeRefused();
      await page.waitForTimeout(WATCHED_MS);
      expect(await header(page, 'Classrooms').isVisible()).toBe(true);
      expect(await feedRows(page).count()).toBe(0);
      await context.unroute(SIGNED_IN_CODE);
      await feedRows(page).first().waitFor(SHOWN);
      await page.getByRole('button', { name: 'Add photos' }).waitFor(SHOWN);

      // A reload with the session restored waits on the splash instead.
      await waitForStoredState(page, 'Sunflower Room');
      codeRefused = await refuseSignedInCode(context);
      await page.reload();
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor(SHOWN);
      await codeRefused();
      await page.waitForTimeout(WATCHED_MS);
      expect(await feedRows(page).count()).toBe(0);
      await context.unroute(SIGNED_IN_CODE);
      await feedRows(page).first().waitFor(SHOWN);
      await page.getByRole('button', { name: 'Add photos' }).waitFor(SHOWN);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
