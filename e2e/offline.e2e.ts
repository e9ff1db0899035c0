/*
 * Checks what the browser app can do from what the device kept: open on the last feed, show the
 * Concentration grid, send work made offline, forget a person who signed out, and move to a new
 * version. Most tests begin in teacherOnFeed, which returns only when the service worker, the
 * session and the feed are in place, and then cut the network or stop the server. A cold start is
 * played by closing the tab and opening another in the same browser context, which carries over
 * the stored data. Tests of the first block share a server, so they count from what it already
 * holds.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { DevServer } from '@test/devServer';

import {
  act,
  CHOSEN_COLOURS,
  feedShown,
  openConcentration,
  READING_ROUNDS,
  sleep,
  type UserAtPage,
} from './faultMatrixSteps';
import { launchBrowser, openApp, startAppServer, until, waitForStoredSession } from './harness';
import { SHOWN, signIn, TEACHER, unrecordedChildTiles } from './journeys';
import { apiToken, eventsOfDay, localDay, newPosts } from './serverApi';

/**
 * The project's folder, one above this one: the build folder is resolved from it and the service
 * worker script runs in it.
 */
const ROOT = path.resolve(__dirname, '..');
const SUNFLOWER_ROOM = 11;
const SUNFLOWER_FEED = `/s/1/classrooms/${SUNFLOWER_ROOM}/posts.json`;
const READINGS = READING_ROUNDS.reduce((count, round) => count + round.tiles.length, 0);
/**
 * Anchored at both ends, so the notice must end with the time: "9:05" fits, "9:05 AM" does not.
 */
const OFFLINE_NOTICE = /^Offline — showing what was loaded at \d{1,2}:\d{2}$/;
/** The first post of the seeded Sunflower Room feed. */
const FIRST_POST = 'Ava built this tower at home after seeing it at school!';

/** Text expressions: the test's own transpiled code would not run inside the page. */
const IS_CONTROLLED = '!!navigator.serviceWorker.controller';
/**
 * Asks whether the cache exists before opening it, because caches.open would create a missing one
 * and the check would change what it looks at. A missing cache and an empty one both give an empty
 * list. The addresses are decoded so that a plain path can be found in them.
 */
const KEPT_ANSWER_KEYS = `(async () => {
  if (!(await caches.has('orvane-answers'))) return [];
  const kept = await caches.open('orvane-answers');
  return (await kept.keys()).map((request) => decodeURIComponent(request.url));
})()`;

/**
 * The expression yields a promise, which evaluate waits for before handing back the list.
 */
const keptAnswerKeys = (page: Page) => page.evaluate<string[]>(KEPT_ANSWER_KEYS);

/** Signed in on Sunflower Room's feed, with the app kept by its service worker. */
async function teacherOnFeed(browser: Browser, url: string): Promise<UserAtPage> {
  const { page } = await openApp(browser, url);
  await signIn(page, TEACHER);
  await page.getByRole('button', { name: 'Sunflower Room' }).click(SHOWN);
  await feedShown(page);
  await page.getByText(FIRST_POST).waitFor(SHOWN);
  // Each of these waits matters to a test that goes offline next. Until a service worker controls
  // the page, the app itself could not be opened without the server; without the stored session it
  // would open signed out; without the kept feed there would be nothing to show.
  await until(async () => (await page.evaluate(IS_CONTROLLED)) === true, 'the service worker');
  await waitForStoredSession(page);
  await until(
    async () => (await keptAnswerKeys(page)).some((key) => key.includes('/posts.json')),
    'the feed kept on the device',
  );
  return { page, alerts: [] };
}

/** A cold start: the tab is closed and the app opened again in a new one. */
async function reopen(page: Page, url: string): Promise<Page> {
  // Taken before the tab closes, so that the new tab opens in the same context. It shares the
  // storage, caches and service worker of the old one, and an offline setting made on the context
  // still holds.
  const context = page.context();
  await page.close();
  const reopened = await context.newPage();
  await reopened.goto(url);
  return reopened;
}

/**
 * Both are needed: the notice alone could stand above an empty feed, and the post alone could have
 * come from the server.
 */
async function showsKeptFeed(page: Page): Promise<void> {
  await page.getByText(OFFLINE_NOTICE).waitFor(SHOWN);
  await page.getByText(FIRST_POST).waitFor(SHOWN);
}

describe('the browser app without a connection', () => {
  let server: DevServer;
  let browser: Browser;
  beforeAll(async () => {
    // One server and one browser serve the whole block, and readings or posts made by one test
    // stay on the server for the next.
    [server, browser] = await Promise.all([startAppServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser.close();
    await server.stop();
  });

  it('opens offline, signed in, on the last feed with a notice of when it was loaded', async () => {
    const { page } = await teacherOnFeed(browser, server.url);
    await page.context().setOffline(true);

    const started = Date.now();
    const reopened = await reopen(page, server.url);
    await showsKeptFeed(reopened);
    // Timed from before the old tab closes until both texts are shown. The waits themselves would
    // allow 15 seconds each, so without this a slow start would pass.
    expect(Date.now() - started).toBeLessThan(3_000);

    // Back online, the feed is the server's again and the notice goes.
    await reopened.context().setOffline(false);
    // The notice is expected to go after a refresh, not by the return of the network alone.
    await reopened.getByRole('button', { name: 'Refresh' }).click();
    await reopened.getByText(OFFLINE_NOTICE).waitFor({ state: 'hidden', ...SHOWN });
  });

  it('opens the Concentration grid offline though the tab was never opened before', async () => {
    const { page } = await teacherOnFeed(browser, server.url);
    // This test has not opened the tab, so the answer must have been fetched and kept while the
    // feed was in front. Going offline before that would leave the grid without data.
    await until(
      async () => (await keptAnswerKeys(page)).some((key) => key.includes('/app_init.json')),
      'the concentration start-up kept on the device',
    );
    await page.context().setOffline(true);

    await page.getByRole('tab', { name: 'Concentration' }).click();
    await unrecordedChildTiles(page).first().waitFor(SHOWN);
    // Checked once a tile is visible, so the grid has had its chance to load and the absence of
    // the message means something.
    expect(await page.getByText('Could not load concentration.').count()).toBe(0);
  });

  it('sends readings and photos made offline once the app is opened again online', async () => {
    const token = await apiToken(server.url, TEACHER);
    const readings = async () =>
      (await eventsOfDay(server.url, token, SUNFLOWER_ROOM, localDay(new Date()))).filter(
        (event) => event.event_type === 'concentration',
      ).length;
    // Counts from before this test's work, as the seeded day and other tests may have left
    // readings and posts.
    const readingsBefore = await readings();
    const postsBefore = (await newPosts(server.url, token, SUNFLOWER_FEED)).length;
    const user = await teacherOnFeed(browser, server.url);
    await openConcentration(user.page);

    // The grid was opened while online, so this test is about sending the work and not about
    // loading the tab.
    await user.page.context().setOffline(true);
    await act(user, 'readings');
    await user.page.getByRole('tab', { name: 'Activity' }).click();
    await act(user, 'chosenPhotos');
    await user.page
      .getByText(`${READINGS} readings and ${CHOSEN_COLOURS.length} photos waiting to be sent`)
      .waitFor(SHOWN);
    await sleep(500);
    await user.page.context().setOffline(false);

    // Opened again on the feed: no tab asks for the readings, they go anyway.
    await reopen(user.page, server.url);
    // Exact, not "at least": 2 posts before and 3 photos must give 5, and a photo sent twice would
    // make 6 and fail.
    const arePostsIn = async () =>
      (await newPosts(server.url, token, SUNFLOWER_FEED)).length ===
      postsBefore + CHOSEN_COLOURS.length;
    await until(
      async () => (await readings()) === readingsBefore + READINGS && (await arePostsIn()),
      'the readings and photos made offline on the server',
      5_000,
    );
    // The old tab may have begun sending before it closed, and the new one sends what is waiting.
    // Counting again after a pause catches work that both of them sent.
    await sleep(1_000);
    expect(await readings()).toBe(readingsBefore + READINGS);
    expect(await arePostsIn()).toBe(true);
  });

  it('leaves nothing of the person in the kept answers after a sign-out offline', async () => {
    const { page } = await teacherOnFeed(browser, server.url);
    await page.context().setOffline(true);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Log Out' }).click(SHOWN);
    await page.getByLabel('Email').waitFor(SHOWN);

    // Polled, because the sign-in form may appear before the clearing is done.
    await until(async () => (await keptAnswerKeys(page)).length === 0, 'no kept answers');
    // Still offline, so the app itself must open from the device although the kept answers are
    // gone. The list is read again to show that a new start brings none of them back.
    const reopened = await reopen(page, server.url);
    await reopened.getByLabel('Email').waitFor(SHOWN);
    expect(await keptAnswerKeys(reopened)).toEqual([]);
  });
});

// Has a server of its own, since stopping the shared one would break the other tests.
describe('the browser app with its server stopped', () => {
  it('opens on the last feed from what the device kept', async () => {
    const server = await startAppServer();
    const browser = await launchBrowser();
    try {
      const { page } = await teacherOnFeed(browser, server.url);
      // Not the same as going offline: the browser still believes it has a network, and it is the
      // requests that fail.
      await server.stop();
      const reopened = await reopen(page, server.url);
      await showsKeptFeed(reopened);
    } finally {
      await browser.close();
    }
  });
});

describe('a new version of the browser app', () => {
  // A relative ORVANE_WEB_OUT is taken from the project's folder, an absolute one is used as it
  // is, and without it the build is looked for in dist.
  const webDist = path.resolve(ROOT, process.env.ORVANE_WEB_OUT ?? 'dist');
  const builds = mkdtempSync(path.join(tmpdir(), 'orvane-builds-'));
  afterAll(() => rmSync(builds, { recursive: true, force: true }));

  it('is offered once it is served, and runs after "Reload"', async () => {
    const served = path.join(builds, 'served');
    // The test edits the build while it is being served, so it works on a copy and leaves the real
    // one as it was.
    cpSync(webDist, served, { recursive: true });
    const server = await startAppServer({ env: { ORVANE_WEB_DIST: served } });
    const browser = await launchBrowser();
    try {
      const { page } = await teacherOnFeed(browser, server.url);

      // Build B replaces build A on the server: its page differs, and so its service worker.
      const page_ = path.join(served, 'index.html');
      // Only the first "<head>" is replaced. Were the tag written differently, the page would stay
      // the same and the wait for build B further down would time out.
      writeFileSync(
        page_,
        readFileSync(page_, 'utf8').replace(
          '<head>',
          '<head><meta name="orvane-build" content="B">',
        ),
      );
      // Must follow the change to the page, as the worker is made from the folder's contents. The
      // call blocks until the script ends and throws if it fails, so the check for an update never
      // meets a half-made build.
      execFileSync('npx', ['tsx', 'scripts/service-worker.ts', served], { cwd: ROOT });

      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Check' }).click(SHOWN);
      await page.getByText('Update available!').waitFor(SHOWN);
      await page.getByText('A new version is ready').waitFor(SHOWN);
      // The offer alone must not swap the page: the user is still on build A until pressing
      // Reload.
      expect(await page.locator('meta[name="orvane-build"]').count()).toBe(0);

      await page.getByRole('button', { name: 'Reload', exact: true }).first().click();
      // A meta element is never visible, so waiting for the default visible state would time out;
      // being attached is enough.
      await page
        .locator('meta[name="orvane-build"][content="B"]')
        .waitFor({ state: 'attached', ...SHOWN });
      // The same screen, now of the new version, with nothing more to offer.
      await page.getByRole('button', { name: 'Check' }).waitFor(SHOWN);
      // Looked for only after the Settings screen is back, so that the count is not taken on a
      // page still loading.
      expect(await page.getByText('A new version is ready').count()).toBe(0);
    } finally {
      // The browser goes before the server, so no page is left calling a server that has stopped.
      await browser.close();
      await server.stop();
    }
  });
});
