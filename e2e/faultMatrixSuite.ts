import { isDeepStrictEqual } from 'node:util';

import type { Browser } from 'playwright-core';

import { playScenario, soundOutcome } from './faultMatrixRun';
import { FAULT_MATRIX } from './faultMatrixTable';
import { launchBrowser } from './harness';

/** A scenario may wait out hung requests, reloads and the app's own retries. */
const SCENARIO_TIMEOUT_MS = 300_000;

/**
 * Plays every `shares`-th row of the fault matrix, starting at row `share`, in pages of one
 * browser at once: each row has its own server, proxy and origin, so rows never share a count.
 */
export function describeFaultMatrixShare(share: number, shares: number): void {
  const scenarios = FAULT_MATRIX.filter((_, index) => index % shares === share);
  let browser: Promise<Browser> | undefined;
  // Concurrent tests may start before a beforeAll has finished: the first one launches it.
  const sharedBrowser = () => (browser ??= launchBrowser());
  afterAll(async () => {
    if (browser) await (await browser).close();
  });

  describe('the app comes through the fault matrix', () => {
    it.concurrent.each(scenarios.map((scenario) => [scenario.name, scenario] as const))(
      '%s',
      async (_name, scenario) => {
        const played = await playScenario(await sharedBrowser(), scenario);
        const sound = soundOutcome(scenario);
        if (!isDeepStrictEqual(played.outcome, sound)) {
          throw new Error(
            [
              `[fault-matrix] ${scenario.name}`,
              `expected ${JSON.stringify(sound)}`,
              `received ${JSON.stringify(played.outcome)}`,
              played.evidence,
            ].join('\n'),
          );
        }
      },
      SCENARIO_TIMEOUT_MS,
    );
  });
}
