/*
 * Repeats one cycle in a single signed-in page, so that whatever the page fails to let go of adds
 * up from sample to sample. Each cycle is timed, those after the warm-up have their server
 * requests counted from a mark in the log, and one report carries all the figures.
 */
import { launchBrowser, startAppServer } from '../e2e/harness';
import { lastRequest, requestsSince } from '../e2e/requestLog';
import { isImageRequest, oneCycle, sample, startSession } from './longSessionCycle';
import { report, type SessionSample } from './results';

/** A teacher's school day on a classroom tablet, cycle after cycle in one page. */

const WARM_UP_CYCLES = 5;
const MEASURED_CYCLES = 40;
/** Samples after these cycles: the end of the warm-up, the middle and the end. */
const SAMPLED_AFTER = [WARM_UP_CYCLES, 20, WARM_UP_CYCLES + MEASURED_CYCLES];

it('measures what a page holds over a long session', async () => {
  const server = await startAppServer({ processingDelayMs: 0 });
  const browser = await launchBrowser();
  try {
    const { page, cdp } = await startSession(browser, server.url);
    const samples: SessionSample[] = [];
    const apiRequestsPerCycle: number[] = [];
    const imageRequestsPerCycle: number[] = [];
    const cycleSeconds: number[] = [];
    for (let cycle = 1; cycle <= WARM_UP_CYCLES + MEASURED_CYCLES; cycle += 1) {
      const mark = await lastRequest(server.url);
      const start = Date.now();
      await oneCycle(page, server.url, cycle);
      cycleSeconds.push((Date.now() - start) / 1000);
      // Warm-up cycles are timed but not counted: cycleSeconds ends with 45 entries, the two
      // request lists with 40, whose index 0 is cycle 6.
      if (cycle > WARM_UP_CYCLES) {
        const requests = await requestsSince(server.url, mark);
        const images = requests.filter(isImageRequest).length;
        apiRequestsPerCycle.push(requests.length - images);
        imageRequestsPerCycle.push(images);
      }
      // Sampled after the clock and the log are read, so the wait for the page to settle lengthens
      // no cycle's time.
      if (SAMPLED_AFTER.includes(cycle)) samples.push(await sample(page, cdp, cycle));
    }
    report({
      kind: 'longSession',
      samples,
      apiRequestsPerCycle,
      imageRequestsPerCycle,
      cycleSeconds,
    });
  } finally {
    await browser.close();
    await server.stop();
  }
}, 1_200_000);
