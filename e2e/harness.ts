import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { startDevServer, type DevServer, type DevServerOptions } from '@test/devServer';

const WEB_DIST = path.resolve(__dirname, '..', process.env.ORVANE_WEB_OUT ?? 'dist');

function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    throw new Error('[e2e] Chromium not found: install it or set CHROMIUM_PATH');
  }
}

const browserOptions = () => ({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ],
});

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(browserOptions());
}

/**
 * A browser with a profile kept in the folder, as a user's own is: unlike the fresh contexts of
 * `launchBrowser`, it is not private browsing, which some browser features refuse.
 */
export function launchProfile(folder: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(folder, browserOptions());
}

/** The development server serving the exported web build, on a free port. */
export function startAppServer(options: DevServerOptions = {}): Promise<DevServer> {
  if (!existsSync(path.join(WEB_DIST, 'index.html'))) {
    throw new Error(`[e2e] no web build in ${WEB_DIST}: run npm run build:web first`);
  }
  return startDevServer({
    ...options,
    env: { ORVANE_WEB_DIST: WEB_DIST, ...options.env },
  });
}

export interface OpenedApp {
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

export async function openApp(
  browser: Browser,
  url: string,
  contextOptions: BrowserContextOptions = {},
): Promise<OpenedApp> {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return { page, errors };
}

/**
 * Polls an expression of the page until it is true. The page's own wait takes the promise an
 * async expression gives for a true value, and so would not wait at all.
 */
function untilInPage(page: Page, expression: string, what: string): Promise<void> {
  return until(async () => (await page.evaluate(expression)) === true, what);
}

/**
 * Waits until a development build has handed its device facilities to the page. Polled from
 * here: the page's content policy forbids the evaluated code a wait inside the page would use.
 */
export function waitForDevice(page: Page): Promise<void> {
  return untilInPage(page, '"orvaneDevice" in window', 'the device facilities');
}

/**
 * Waits until the app's stored state holds the text: the state is written in the
 * background, and a reload before that would start from the previous state.
 */
export async function waitForStoredState(page: Page, text: string): Promise<void> {
  // Written as text: the test's own transpiled code would not run inside the page.
  await untilInPage(
    page,
    `(async () => {
      try {
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle('document');
        const store = await documents.getDirectoryHandle('persistStore');
        const file = await (await store.getFileHandle('persist_root')).getFile();
        return (await file.text()).includes(${JSON.stringify(text)});
      } catch {
        return false;
      }
    })()`,
    `the stored state to hold ${text}`,
  );
}

/**
 * Waits until the session token is stored as well: it is written to the secure store after the
 * state file, and a reload before that starts signed out.
 */
export async function waitForStoredSession(page: Page): Promise<void> {
  await untilInPage(
    page,
    `(async () => {
      const stored = await window.orvaneDevice?.secureStore.getItem('orvane.session');
      return typeof stored === 'string';
    })()`,
    'the session token to be stored',
  );
}

/** Polls a condition the page cannot be asked to wait for (the server's, the test's own). */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`[e2e] gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export interface AppInBrowser {
  readonly server: DevServer;
  readonly browser: Browser;
}

/** A development server serving the web build and a browser, for the tests of one file. */
export function useAppInBrowser(options: DevServerOptions = {}): AppInBrowser {
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startAppServer(options);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error('[e2e] the server starts before the tests');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('[e2e] the browser starts before the tests');
      return browser;
    },
  };
}
