import type { Browser } from 'playwright-core';

import type { DevServer } from '@test/devServer';

import { launchBrowser, openApp, startAppServer } from './harness';

describe('web build', () => {
  let server: DevServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('renders the root view without console errors', async () => {
    const { page, errors } = await openApp(browser, server.url);
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
  });
});
