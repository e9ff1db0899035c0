/*
 * Checks in a real browser that the app meets the browser's own conditions for installing it. One
 * server serves the file, and the page is opened in a profile launched on a temporary folder. The
 * sign-in form must be on screen before the manifest, the browser's verdict and the theme colour
 * are read.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { DevServer } from '@test/devServer';

import { launchProfile, startAppServer } from './harness';
import { SHOWN } from './journeys';

interface InstallabilityErrors {
  installabilityErrors: { errorId: string }[];
}

let server: DevServer;
beforeAll(async () => {
  server = await startAppServer();
});
afterAll(() => server.stop());

describe('the browser app', () => {
  it('can be installed: the browser finds nothing missing in its manifest and icons', async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'orvane-profile-'));
    const profile = await launchProfile(folder);
    try {
      const page = await profile.newPage();
      await page.goto(server.url);
      await page.getByLabel('Email').waitFor(SHOWN);
      const manifest = await page.request.get(`${server.url}/manifest.webmanifest`);
      expect(manifest.headers()['content-type']).toMatch(/^application\/manifest\+json/);

      const browser = await profile.newCDPSession(page);
      // A raw DevTools protocol call, which only Chromium answers; the cast gives its reply the
      // one field used here.
      const { installabilityErrors } = (await browser.send(
        'Page.getInstallabilityErrors',
      )) as InstallabilityErrors;

      expect(installabilityErrors.map(({ errorId }) => errorId)).toEqual([]);
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
        '#0b67b2',
      );
    } finally {
      // The browser closes first, since it keeps files open in the folder removed next.
      await profile.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});
