import type { Locator, Page } from 'playwright-core';

import {
  type AppInBrowser,
  type OpenedApp,
  openApp,
  useAppInBrowser,
  waitForStoredState,
} from './harness';
import { DUAL, PASSWORD, PRERENDERED_SIGN_IN, SHOWN, signIn, TEACHER } from './journeys';

const SCRIPTS = '**/_expo/static/js/web/index-*.js';

/** Holds the app's entry back until `release`, so the page shows only what it was built with. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(SCRIPTS, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

interface DrawingOnly extends OpenedApp {
  drawn: Locator;
  /** Lets the app's entry load, so the app takes the drawing over. */
  release: () => void;
}

/** Opens the app in a new tab with its entry held: the tab shows only the drawn form. */
async function openDrawingOnly(app: AppInBrowser): Promise<DrawingOnly> {
  const opened = await openApp(app.browser, 'about:blank');
  const release = await holdScripts(opened.page);
  // The page's deferred scripts are part of its content loading: held, it never ends.
  await opened.page.goto(app.server.url, { waitUntil: 'commit' });
  return { ...opened, drawn: opened.page.locator(PRERENDERED_SIGN_IN), release };
}

describe('the sign-in screen drawn into the page', () => {
  const app = useAppInBrowser();

  it('shows the form before any script runs, and what was typed there reaches the app', async () => {
    const { page, errors, drawn, release } = await openDrawingOnly(app);
    // Not the development build's pre-fill: what the app's form holds came from the drawing.
    await drawn.getByLabel('Email').fill(DUAL);
    await drawn.getByLabel('Email').press('Tab');
    release();

    await drawn.waitFor({ state: 'detached', ...SHOWN });
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe(DUAL);
    await expect(page.getByLabel('Email').count()).resolves.toBe(1);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    // Signed in with the address typed into the drawing: a parent first meets notifications.
    await page.getByText('Got It!').waitFor(SHOWN);
    expect(errors).toEqual([]);
  });

  it('signs in once the app is there when Enter was pressed in the drawing', async () => {
    const { page, errors, drawn, release } = await openDrawingOnly(app);
    await drawn.getByLabel('Email').fill(DUAL);
    await drawn.getByLabel('Password').fill(PASSWORD);
    await drawn.getByLabel('Password').press('Enter');
    release();

    await drawn.waitFor({ state: 'detached', ...SHOWN });
    await page.getByText('Got It!').waitFor(SHOWN);
    expect(errors).toEqual([]);
  });

  it('is not shown to a person who is signed in', async () => {
    const { page } = await openApp(app.browser, app.server.url);
    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click();
    await page.locator('[data-testid^="feed-post-"]').first().waitFor(SHOWN);
    await waitForStoredState(page, 'Sunflower Room');

    const release = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    await page.locator(PRERENDERED_SIGN_IN).waitFor({ state: 'attached', ...SHOWN });
    await expect(page.locator(PRERENDERED_SIGN_IN).isVisible()).resolves.toBe(false);
    release();
    await page.locator('[data-testid^="feed-post-"]').first().waitFor(SHOWN);
    await expect(page.getByLabel('Email').count()).resolves.toBe(0);
  });
});
