import type { BrowserContext, Page } from 'playwright-core';

import { useAppInBrowser, waitForStoredState } from './harness';
import { header, SHOWN, signIn, TEACHER } from './journeys';

/** Browsers fetch the signed-in screens apart from the sign-in entry. */
const SIGNED_IN_CODE = '**/_expo/static/js/web/signedInPart-*.js';
const FEED_ROW = '[data-testid^="feed-post-"]';

/** Refuses the signed-in screens' code, as a dropped connection would; gives the refusals. */
async function refuseSignedInCode(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.route(SIGNED_IN_CODE, async (route) => {
    refused.push(route.request().url());
    await route.abort('internetdisconnected');
  });
  return refused;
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
      let refused = await refuseSignedInCode(context);
      await page.goto(app.server.url);
      await signIn(page, TEACHER);
      await page.getByRole('button', { name: 'Sunflower Room' }).click(SHOWN);

      // The chooser stays while the code cannot come, and the feed follows once it can.
      await page.waitForTimeout(2_000);
      expect(refused.length).toBeGreaterThan(0);
      expect(await header(page, 'Classrooms').isVisible()).toBe(true);
      expect(await feedRows(page).count()).toBe(0);
      await context.unroute(SIGNED_IN_CODE);
      await feedRows(page).first().waitFor(SHOWN);
      await page.getByRole('button', { name: 'Add photos' }).waitFor(SHOWN);

      // A reload with the session restored waits on the splash instead.
      await waitForStoredState(page, 'Sunflower Room');
      refused = await refuseSignedInCode(context);
      await page.reload();
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor(SHOWN);
      await page.waitForTimeout(2_000);
      expect(refused.length).toBeGreaterThan(0);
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
