import { launch, type LaunchedChrome } from 'chrome-launcher';
import type { Flags } from 'lighthouse';
import { chromium } from 'playwright-core';

import { startDevServer, type DevServer } from '@test/devServer';

import { openFeedSignedIn } from './feedJourney';
import { type LighthousePage, type LighthouseRun, report } from './results';

/**
 * Lighthouse's own mobile run (simulated slow 4G, 4x CPU) of the production build's sign-in
 * page, of its feed opened signed in with nothing cached, and of the bare app built the same
 * way; the three are interleaved so that a busy moment of the machine falls on all alike.
 * Run by bench/index.ts in a process of its own: Lighthouse is an ES module.
 */

const RUNS = 3;

const appDir = process.env.ORVANE_BENCH_WEB_APP ?? '';
const bareDir = process.env.ORVANE_BENCH_BARE_APP ?? '';
const appPort = process.env.ORVANE_BENCH_WEB_APP_PORT ?? '';

type StorageTypes = NonNullable<Flags['clearStorageTypes']>;
/** Everything but the signed-in state: the service worker and its caches count as cache. */
const CACHE_ONLY: StorageTypes = ['service_workers', 'cache_storage'];
const EVERYTHING: StorageTypes = ['all'];

async function audit(
  chrome: LaunchedChrome,
  url: string,
  clearStorageTypes: StorageTypes,
): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port: chrome.port,
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    clearStorageTypes,
  });
  if (!result) throw new Error(`[bench] Lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`[bench] Lighthouse on ${url}: ${runtimeError.message}`);
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  const score = (id: string) => Math.round((categories[id]?.score ?? Number.NaN) * 100);
  const requests = audits['network-requests']?.details;
  const fonts = (requests?.type === 'table' ? requests.items : []).filter(
    (request) => request.resourceType === 'Font',
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    fontBytes: fonts.reduce((sum, font) => sum + Number(font.transferSize ?? 0), 0),
  };
}

/** Signs the teacher in and opens a classroom, in the browser Lighthouse then drives. */
async function signInTeacher(chrome: LaunchedChrome, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await openFeedSignedIn(page, url);
    await page.close();
  } finally {
    // Connected over CDP, closing lets go of the browser and leaves it running.
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!appDir || !bareDir || !appPort)
    throw new Error('[bench] run the benchmarks with npm run bench');
  let app: DevServer | undefined;
  let bare: DevServer | undefined;
  let chrome: LaunchedChrome | undefined;
  try {
    app = await startDevServer({
      processingDelayMs: 0,
      env: { PORT: appPort, ORVANE_WEB_DIST: appDir },
    });
    bare = await startDevServer({ env: { ORVANE_WEB_DIST: bareDir } });
    chrome = await launch({
      chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    const pages: Record<LighthousePage, LighthouseRun[]> = { bare: [], signIn: [], feed: [] };
    for (let run = 0; run < RUNS; run += 1) {
      pages.bare.push(await audit(chrome, bare.url, EVERYTHING));
      pages.signIn.push(await audit(chrome, app.url, EVERYTHING));
      await signInTeacher(chrome, app.url);
      pages.feed.push(await audit(chrome, app.url, CACHE_ONLY));
    }
    report({ kind: 'lighthouse', pages });
  } finally {
    chrome?.kill();
    await app?.stop();
    await bare?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
