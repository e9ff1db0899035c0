import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startDevServer, type DevServer } from '@test/devServer';

import { launchBrowser } from './harness';
import { SHOWN } from './journeys';
import { buildProductionWeb, freePort, localOrigin } from './productionBuild';

// The production build is made here: the other browser tests use the development one.
jest.setTimeout(300_000);

interface ErrorRecord {
  project_id: string;
  body: string;
}

let server: DevServer;
let browser: Browser;
let outputDir: string;

beforeAll(async () => {
  const port = freePort();
  outputDir = mkdtempSync(path.join(tmpdir(), 'orvane-production-web-'));
  buildProductionWeb(outputDir, localOrigin(port));
  server = await startDevServer({ env: { PORT: String(port), ORVANE_WEB_DIST: outputDir } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(outputDir, { recursive: true, force: true });
});

async function reportsMentioning(text: string): Promise<ErrorRecord[]> {
  const records = (await (await fetch(`${server.url}/dev/errors`)).json()) as ErrorRecord[];
  return records.filter((record) => record.body.includes(text));
}

/** Reports are sent in the background: waits until the sink holds one with the text. */
async function reportReceived(text: string): Promise<ErrorRecord> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const [record] = await reportsMentioning(text);
    if (record) return record;
    if (Date.now() > deadline) throw new Error(`[e2e] no error report with "${text}"`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

it('sends failures that escape, before and after the reporter has loaded, to the reporting service', async () => {
  const context = await browser.newContext();
  // Thrown once the app's script has run, before the page has loaded and the reporter with it.
  await context.addInitScript(`addEventListener('DOMContentLoaded', () =>
    setTimeout(() => { throw new Error('escaped while starting'); }));`);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByLabel('Email').waitFor(SHOWN);
  expect((await reportReceived('escaped while starting')).project_id).toBe('2');
  await page.evaluate(`setTimeout(() => { throw new Error('escaped on the sign-in form'); })`);
  await reportReceived('escaped on the sign-in form');
  await context.close();
});
