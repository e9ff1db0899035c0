import type { Browser, CDPSession, Page } from 'playwright-core';

import { startDevServer, type DevServer } from '@test/devServer';

import { launchBrowser } from '../e2e/harness';
import { SHOWN } from '../e2e/journeys';
import { openFeedSignedIn } from './feedJourney';
import { report } from './results';

/** A mid-range phone's speed, as the issue of the first load measures it. */
const CPU_SLOWDOWN = 4;
const RUNS = 9;

const appDir = process.env.ORVANE_BENCH_WEB_APP ?? '';
const bareDir = process.env.ORVANE_BENCH_BARE_APP ?? '';
const appPort = process.env.ORVANE_BENCH_WEB_APP_PORT ?? '';

/** What the page logs once the awaited element is in the document. */
const SHOWN_MESSAGE = '[bench] shown';

/**
 * Records, from the page's own clock (zero at navigation start), when the first element the
 * predicate accepts is drawn (in the document, and the frame after it painted), and says so on
 * the console; written as text because it runs inside the page.
 */
const shownAtScript = (predicate: string) => `
  window.__orvaneShownAt = null;
  new MutationObserver((_, observer) => {
    if (${predicate}) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => {
        window.__orvaneShownAt = performance.now();
        console.debug(${JSON.stringify(SHOWN_MESSAGE)});
      }));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/** Run inside the page by the observer. */
const SIGN_IN_FORM = `document.querySelector('input[aria-label="Email"]') !== null`;
const FEED_ROW = `document.querySelector('[data-testid^="feed-post-"]') !== null`;
const BARE_SCREEN = `(document.getElementById('root')?.textContent ?? '').includes('Open up App.js')`;

/**
 * When the page showed the element, after the navigation. The wait listens to the console: both
 * apps draw after the page's load event, and a locator's wait would then compile the test
 * browser's selector engine, a script of about 330 KB, on the page's thread inside the time
 * measured.
 */
async function shownAt(page: Page, navigate: () => Promise<unknown>): Promise<number> {
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text() === SHOWN_MESSAGE,
    ...SHOWN,
  });
  await navigate();
  await shown;
  return page.evaluate<number>('window.__orvaneShownAt');
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

interface ScriptsFetched {
  /** Bytes as they came over the network (gzip, with their headers). */
  bytes: number;
  files: number;
}

/**
 * Counts, from the browser's own network events, the scripts that had arrived when the page
 * said the element was drawn: the responses the screen waited for or shared the network with.
 */
async function countScripts(page: Page, cdp: CDPSession): Promise<() => ScriptsFetched> {
  const scripts = new Set<string>();
  const fetched: ScriptsFetched = { bytes: 0, files: 0 };
  let isCounting = true;
  page.on('console', (message) => {
    if (message.text() === SHOWN_MESSAGE) isCounting = false;
  });
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (!isCounting || !scripts.has(event.requestId)) return;
    fetched.bytes += event.encodedDataLength;
    fetched.files += 1;
  });
  await cdp.send('Network.enable');
  return () => fetched;
}

/**
 * A first visit in a fresh profile, nothing cached, nothing stored: when the element was shown,
 * and the scripts the browser fetched until then (counted on both sides alike).
 */
async function firstVisit(
  browser: Browser,
  url: string,
  predicate: string,
): Promise<{ shownMs: number; scripts: ScriptsFetched }> {
  const context = await browser.newContext();
  try {
    await context.addInitScript(shownAtScript(predicate));
    const page = await context.newPage();
    const scriptsFetched = await countScripts(page, await throttle(page));
    const shownMs = await shownAt(page, () => page.goto(url));
    return { shownMs, scripts: scriptsFetched() };
  } finally {
    await context.close();
  }
}

/** A teacher signed in with a classroom chosen reloads the page: the feed comes back. */
async function signedInReload(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await openFeedSignedIn(page, url);
    await context.addInitScript(shownAtScript(FEED_ROW));
    await throttle(page);
    return await shownAt(page, () => page.reload());
  } finally {
    await context.close();
  }
}

let app: DevServer;
let bare: DevServer;
let browser: Browser;

beforeAll(async () => {
  if (!appDir || !bareDir || !appPort)
    throw new Error('[bench] run the benchmarks with npm run bench');
  app = await startDevServer({
    processingDelayMs: 0,
    env: { PORT: appPort, ORVANE_WEB_DIST: appDir },
  });
  bare = await startDevServer({ env: { ORVANE_WEB_DIST: bareDir } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  await bare?.stop();
});

it('measures the first render of the app and of a bare app, side by side', async () => {
  const signInMs: number[] = [];
  const bareMs: number[] = [];
  const feedMs: number[] = [];
  const scriptBytesBeforeForm: number[] = [];
  const scriptFilesBeforeForm: number[] = [];
  // Interleaved, so that a busy moment of the machine falls on both sides alike.
  for (let run = 0; run < RUNS; run += 1) {
    bareMs.push((await firstVisit(browser, bare.url, BARE_SCREEN)).shownMs);
    const signInVisit = await firstVisit(browser, app.url, SIGN_IN_FORM);
    signInMs.push(signInVisit.shownMs);
    scriptBytesBeforeForm.push(signInVisit.scripts.bytes);
    scriptFilesBeforeForm.push(signInVisit.scripts.files);
    feedMs.push(await signedInReload(browser, app.url));
  }
  report({
    kind: 'firstRender',
    cpuSlowdown: CPU_SLOWDOWN,
    signInMs,
    bareMs,
    feedMs,
    scriptBytesBeforeForm,
    scriptFilesBeforeForm,
  });
}, 600_000);
