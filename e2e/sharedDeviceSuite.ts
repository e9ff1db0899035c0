import type { Browser } from 'playwright-core';

import { launchBrowser } from './harness';
import { playRow, soundOutcome } from './sharedDeviceRun';
import { SHARED_DEVICE_ROWS } from './sharedDeviceTable';

/** A row signs in three times and watches B for a while; the resume may wait out retries. */
const ROW_TIMEOUT_MS = 240_000;

/** Plays every `shares`-th row of the shared-device table, starting at row `share`, side by side. */
export function describeSharedDeviceShare(share: number, shares: number): void {
  const rows = SHARED_DEVICE_ROWS.filter((_, index) => index % shares === share);
  let browser: Promise<Browser> | undefined;
  afterAll(async () => {
    if (browser) await (await browser).close();
  });

  describe('one browser profile, signed in to by one person after another', () => {
    it.concurrent.each(rows.map((row) => [row.name, row] as const))(
      '%s',
      async (_name, row) => {
        // Concurrent rows may start before a beforeAll has finished: the first one launches it.
        const played = await playRow(await (browser ??= launchBrowser()), row);
        try {
          expect(played.outcome).toEqual(soundOutcome(row));
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          throw new Error(`[shared-device] ${row.name}\n${message}\n${played.evidence}`);
        }
      },
      ROW_TIMEOUT_MS,
    );
  });
}
