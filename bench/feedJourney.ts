import type { Page } from 'playwright-core';

import { waitForStoredState } from '../e2e/harness';
import { SHOWN, signIn, TEACHER } from '../e2e/journeys';

export const FEED_ROW = '[data-testid^="feed-post-"]';

/**
 * Signs the teacher in and opens a classroom's feed, as a returning person left it: the next
 * load of the page opens on that feed.
 */
export async function openFeedSignedIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signIn(page, TEACHER);
  await page.getByRole('button', { name: 'Sunflower Room' }).click();
  await page.locator(FEED_ROW).first().waitFor(SHOWN);
  await waitForStoredState(page, 'Sunflower Room');
}
