import type { Page } from 'playwright-core';

import { launchBrowser, openApp, startAppServer } from '../e2e/harness';
import { addClassroomPhotos, SHOWN, signIn, TEACHER } from '../e2e/journeys';
import { report } from './results';

/** Added to the seeded feed for the long one, so that it pages through more than twenty pages. */
const ADDED_POSTS = 600;
const PHONE_SCREEN = { width: 390, height: 844 };

const mountedRows = (page: Page) => page.locator('[data-testid^="feed-post-"]').count();

const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="feed-post-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));

/**
 * Scrolls the feed to its end until a few scrolls in a row bring no new row, and gives the
 * number of posts the list went through: every post the app then holds.
 */
async function scrollToTheEnd(page: Page): Promise<number> {
  const seen = new Set<string>();
  let unchanged = 0;
  await page.mouse.move(PHONE_SCREEN.width / 2, PHONE_SCREEN.height / 2);
  while (unchanged < 5) {
    await page.mouse.wheel(0, 4 * PHONE_SCREEN.height);
    await page.waitForTimeout(250);
    const before = seen.size;
    (await rowIds(page)).forEach((id) => seen.add(id));
    unchanged = seen.size === before ? unchanged + 1 : 0;
  }
  return seen.size;
}

/**
 * The rows mounted once the list has settled at the end. It sizes its window of rows when it
 * scrolls, from the row heights it knows then; photos that finish loading later change them
 * without a scroll. So it is scrolled back a little and to the end again, then counted once the
 * count has stayed the same for a second.
 */
async function settledRows(page: Page): Promise<number> {
  await page.mouse.wheel(0, -PHONE_SCREEN.height / 4);
  await page.waitForTimeout(250);
  await page.mouse.wheel(0, PHONE_SCREEN.height);
  let rows = await mountedRows(page);
  for (let steady = 0; steady < 4;) {
    await page.waitForTimeout(250);
    const now = await mountedRows(page);
    steady = now === rows ? steady + 1 : 0;
    rows = now;
  }
  return rows;
}

interface FeedMeasure {
  heldPosts: number;
  endRows: number;
}

/** A teacher pages through Sunflower Room's whole feed; the rows then mounted are counted. */
async function pageThroughFeed(addedPosts: number): Promise<FeedMeasure> {
  const server = await startAppServer({ processingDelayMs: 0 });
  const browser = await launchBrowser();
  try {
    if (addedPosts > 0) await addClassroomPhotos(server.url, addedPosts);
    const { page } = await openApp(browser, server.url);
    await page.setViewportSize(PHONE_SCREEN);
    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click();
    await page.locator('[data-testid^="feed-post-"]').first().waitFor(SHOWN);
    const heldPosts = await scrollToTheEnd(page);
    return { heldPosts, endRows: await settledRows(page) };
  } finally {
    await browser.close();
    await server.stop();
  }
}

it('measures the rows a long and a short feed keep mounted', async () => {
  const short = await pageThroughFeed(0);
  const long = await pageThroughFeed(ADDED_POSTS);
  report({
    kind: 'feed',
    shortHeldPosts: short.heldPosts,
    shortRows: short.endRows,
    longHeldPosts: long.heldPosts,
    longRows: long.endRows,
  });
}, 300_000);
