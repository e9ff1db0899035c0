import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { fullyShown } from '../e2e/faultMatrixSteps';
import { openApp, until } from '../e2e/harness';
import { header, SHOWN, signIn, TEACHER } from '../e2e/journeys';
import { lastRequest, type LoggedRequest, requestsSince } from '../e2e/requestLog';
import type { SessionSample } from './results';

/** A teacher's school day on a classroom tablet: one cycle of it, and what the page holds. */

const FEED_PAGES = 3;
const PAGE_SIZE = 30;
const SWIPED_PHOTOS = 3;
const UPLOADED_PHOTOS = 3;
const TABLET_SCREEN = { width: 1024, height: 768 };
const HOME_ROOM = 'Sunflower Room';
const OTHER_ROOM = 'Oak Room';

/**
 * Counts the timers the page has set and not yet seen run or cleared; written as text because
 * it runs inside the page before the app.
 */
const TIMER_COUNTER = `(() => {
  const live = new Set();
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = function (handler, ...rest) {
    if (typeof handler !== 'function') return set(handler, ...rest);
    const id = set(function (...args) {
      live.delete(id);
      return handler.apply(this, args);
    }, ...rest);
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.delete(id);
    clear(id);
  };
  window.setInterval = function (...args) {
    const id = every(...args);
    live.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(id);
    stop(id);
  };
  Object.defineProperty(window, '__orvaneLiveTimers', { get: () => live.size });
})()`;

/**
 * The browser's file dialog, answered inside the page: the driver's own file chooser keeps a
 * handle on every file field it fills, which the page would then count as its own for good.
 */
const FILE_DIALOG = `(() => {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file') return click.call(this);
    window.__orvaneFileField = this;
  };
  window.__orvaneChooseFiles = (files) => {
    const field = window.__orvaneFileField;
    window.__orvaneFileField = null;
    const chosen = new DataTransfer();
    for (const { name, base64 } of files) {
      const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
      chosen.items.add(new File([bytes], name, { type: 'image/jpeg', lastModified: Date.now() }));
    }
    field.files = chosen.files;
    field.dispatchEvent(new Event('change'));
  };
})()`;

const feedRows = (page: Page) => page.locator('[data-testid^="feed-post-"]');

const rowIds = (page: Page) =>
  feedRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));

async function feedShown(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Photo actions' }).first().waitFor(SHOWN);
}

/**
 * Scrolls down until three pages of posts have gone by and on to their end, where the feed asks
 * for the next page, then back to the top. Stopping as soon as the third page's last row is drawn
 * would leave the view at a place that shifts with the heights of the rows, which the run's own
 * uploads change from cycle to cycle: sometimes close enough to the end for the next page to be
 * asked, sometimes not.
 */
async function scrollFeed(page: Page, serverUrl: string): Promise<void> {
  const mark = await lastRequest(serverUrl);
  const nextPage = `/posts.json?page=${FEED_PAGES + 1}`;
  const isNextPageAsked = async () =>
    (await requestsSince(serverUrl, mark)).some(({ url }) => url.includes(nextPage));
  const seen = new Set<string>();
  const collect = async () => (await rowIds(page)).forEach((id) => seen.add(id));
  await page.mouse.move(TABLET_SCREEN.width / 2, TABLET_SCREEN.height / 2);
  // Scrolls of two screens: one that comes as the next page arrives ends well inside that page,
  // far from its end, and so never asks for the page after it.
  for (
    let scrolls = 0;
    seen.size < FEED_PAGES * PAGE_SIZE || !(await isNextPageAsked());
    scrolls += 1
  ) {
    if (scrolls > 200) throw new Error(`[bench] the feed stopped after ${seen.size} posts`);
    await page.mouse.wheel(0, 2 * TABLET_SCREEN.height);
    await page.waitForTimeout(150);
    await collect();
  }
  await until(async () => {
    await collect();
    return seen.size > FEED_PAGES * PAGE_SIZE;
  }, 'the rows of the page after the third');
  const first = feedRows(page).first();
  const firstId = await first.getAttribute('data-testid');
  for (let scrolls = 0; ; scrolls += 1) {
    if (scrolls > 200) throw new Error('[bench] the feed did not scroll back to its top');
    await page.mouse.wheel(0, -4 * TABLET_SCREEN.height);
    await page.waitForTimeout(100);
    const top = await feedRows(page).first().boundingBox();
    if (
      (await feedRows(page).first().getAttribute('data-testid')) === firstId &&
      top &&
      top.y > 0
    ) {
      return;
    }
  }
}

/** Opens the newest photo full screen and swipes through the next few, then goes back. */
async function swipePhotos(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^Photo \d+$/ })
    .first()
    .click();
  await page.getByRole('button', { name: /^Photo 1 of \d+$/ }).waitFor(SHOWN);
  await page.mouse.move(TABLET_SCREEN.width / 2, TABLET_SCREEN.height / 2);
  for (let swiped = 1; swiped <= SWIPED_PHOTOS; swiped += 1) {
    await page.mouse.wheel(TABLET_SCREEN.width, 0);
    await page
      .getByRole('button', { name: new RegExp(`^Photo ${swiped + 1} of \\d+$`) })
      .waitFor(SHOWN);
    await page.waitForTimeout(300);
  }
  await page.getByRole('button', { name: 'Back' }).click();
  await feedShown(page);
}

/** Records a reading for one child, then opens that child's day and goes back. */
async function recordReading(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Concentration' }).click();
  const choose = page.getByRole('button', { name: 'Choose Concentration' });
  await choose.waitFor(SHOWN);
  await page.getByRole('button', { name: 'Ava T', exact: true }).click();
  await choose.click();
  await page.getByRole('button', { name: /^3 / }).click();
  await page.getByRole('heading', { name: 'Choose Concentration' }).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Show day: Ava T' }).click();
  await header(page, 'Ava T').waitFor(SHOWN);
  await page.getByTestId('concentration-day-chart').locator('svg').waitFor(SHOWN);
  await page.getByRole('link', { name: /, back$/ }).click();
  await choose.waitFor(SHOWN);
}

const pictures = Promise.all(
  ['#4477aa', '#aa7744', '#44aa77'].map((background) =>
    sharp({ create: { width: 800, height: 600, channels: 3, background } })
      .jpeg()
      .toBuffer(),
  ),
);

/**
 * The address of the image a tile draws, as a background of one of its elements; plain loops,
 * as the compiler's helpers are not there inside the page.
 */
const drawnImage = (tile: Locator) =>
  tile.evaluate((element) => {
    const drawn = element.querySelectorAll('*');
    for (let index = 0; index < drawn.length; index += 1) {
      const background = getComputedStyle(drawn[index]).backgroundImage;
      if (background !== 'none') return background;
    }
    return null;
  });

/**
 * Selects the chooser's first photos one by one, each once the upload button counts the one
 * before: a press the list took while it was drawn anew is pressed again.
 */
async function selectNewest(page: Page, count: number): Promise<void> {
  const upload = page.getByRole('button', { name: /^Upload Selected/ });
  const selected = async () =>
    Number(/\((\d+)\)/.exec((await upload.textContent()) ?? '')?.[1] ?? 0);
  for (let presses = 0; (await selected()) < count; presses += 1) {
    if (presses > 2 * count) throw new Error('[bench] the photos added could not be selected');
    const before = await selected();
    await page.getByRole('button', { name: `Photo ${before + 1}`, exact: true }).click();
    await until(async () => (await selected()) !== before, 'the press to count').catch(
      () => undefined,
    );
  }
}

/** Adds three photos to the chooser's library, uploads them and waits until they are posted. */
async function uploadPhotos(page: Page, cycle: number): Promise<void> {
  await page.getByRole('tab', { name: 'Activity' }).click();
  await feedShown(page);
  await page.getByRole('button', { name: 'Add photos' }).click();
  await page.getByRole('button', { name: 'Upload Selected' }).waitFor(SHOWN);
  const newest = page.getByRole('button', { name: 'Photo 1', exact: true });
  const drawnBefore = (await newest.count()) > 0 ? await drawnImage(newest) : null;
  await page.getByRole('button', { name: 'Add Photos' }).click();
  await until(
    async () => await page.evaluate<boolean>('window.__orvaneFileField != null'),
    'the file dialog',
  );
  const files = (await pictures).map((picture, index) => ({
    name: `IMG_${cycle}_${index}.JPG`,
    base64: picture.toString('base64'),
  }));
  await page.evaluate(`window.__orvaneChooseFiles(${JSON.stringify(files)})`);
  // The photos added come first once all of them are stored.
  await until(
    async () => (await newest.count()) > 0 && (await drawnImage(newest)) !== drawnBefore,
    'the added photos to be shown',
  );
  await selectNewest(page, UPLOADED_PHOTOS);
  await page.getByRole('button', { name: `Upload Selected (${UPLOADED_PHOTOS})` }).click();
  const done = page.getByRole('button', { name: 'All photos uploaded' });
  await done.waitFor({ timeout: 60_000 });
  await done.click();
  await done.waitFor({ state: 'hidden' });
}

/** Switches to a classroom through the header's title and its list of subjects. */
async function switchTo(page: Page, from: string, to: string): Promise<void> {
  const named = (name: string) => page.getByRole('button', { name, exact: true });
  await named(from).first().click();
  // The list fades in over the screen and takes no choice before it stands fully open.
  const entry = named(to).first();
  await fullyShown(entry, SHOWN);
  await entry.click();
  // Once the list has gone and the title names the new classroom, nothing is named as before.
  await named(from)
    .first()
    .waitFor({ state: 'detached', ...SHOWN });
  await feedShown(page);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'About' }).waitFor(SHOWN);
  await page.getByRole('tab', { name: 'Activity' }).click();
  await feedShown(page);
}

export async function oneCycle(page: Page, serverUrl: string, cycle: number): Promise<void> {
  await scrollFeed(page, serverUrl);
  await swipePhotos(page);
  await recordReading(page);
  await uploadPhotos(page, cycle);
  await switchTo(page, HOME_ROOM, OTHER_ROOM);
  await switchTo(page, OTHER_ROOM, HOME_ROOM);
  await openSettings(page);
}

/**
 * Photos the browser fetches for what it draws. How many it asks the server again depends on its
 * cache and on how many of the feed's photos this run has uploaded (those it must check again).
 */
export const isImageRequest = ({ method, url }: LoggedRequest) =>
  method === 'GET' && /\.jpe?g(\?|$)/.test(url);

/** What the page holds once it has settled and its garbage has been collected. */
export async function sample(page: Page, cdp: CDPSession, cycle: number): Promise<SessionSample> {
  // Late answers and fading views settle; then two collections, the second for what the first freed.
  await page.waitForTimeout(2_000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return {
    cycle,
    heapBytes: usedSize,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    timers: await page.evaluate<number>('window.__orvaneLiveTimers'),
  };
}

/** A tablet-sized page signed in as the teacher on the home classroom's feed, with a CDP session. */
export async function startSession(
  browser: Browser,
  serverUrl: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const { page } = await openApp(browser, serverUrl);
  await page.addInitScript(TIMER_COUNTER);
  await page.addInitScript(FILE_DIALOG);
  await page.setViewportSize(TABLET_SCREEN);
  await page.reload();
  await signIn(page, TEACHER);
  await page.getByRole('button', { name: HOME_ROOM }).click();
  await feedShown(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}
