import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { DevServer } from '@test/devServer';

import type { Disruption, FaultPoint, PlannedFault, Scenario } from './faultMatrixTable';
import { startFaultProxy, type FaultProxy, type ProxiedRequest } from '@test/faultProxy';
import { startAppServer } from './harness';
import {
  acknowledgeAlerts,
  act,
  CHOSEN_COLOURS,
  dismissParentWelcome,
  feedShown,
  fullyShown,
  isVisible,
  NARRATIVE,
  openConcentration,
  openSubject,
  PARENT_COLOURS,
  PATIENT,
  READING_ROUNDS,
  sleep,
  type UserAtPage,
} from './faultMatrixSteps';
import { PARENT, TEACHER } from './journeys';
import {
  apiToken,
  colourDistance,
  eventsOfDay,
  localDay,
  newPosts,
  photoColour,
  type Rgb,
  type ServerPost,
} from './serverApi';

/** Plays one row of the fault matrix: its own server, proxy and browser context. */

const SUNFLOWER_ROOM = 11;
const AVA = 101;
const CLASSROOM_FEED = `/s/1/classrooms/${SUNFLOWER_ROOM}/posts.json`;
const AVA_FEED = `/s/1/children/${AVA}/posts.json`;
/** Long enough for the app to poll a photo that is still processing. */
const PROCESSING_DELAY_MS = 3_000;
const TICK_MS = 2_000;
/** How long the app has to come through once the fault is lifted. */
const SETTLE_MS = 90_000;
/** Ticks without progress after which the app is taken to be done. */
const QUIET_TICKS = 10;

const POINTS: Record<FaultPoint, { method?: string; path: RegExp }> = {
  storage: { method: 'PUT', path: /^\/[^/?]+\/native\// },
  post: { method: 'POST', path: /\/classrooms\/\d+\/posts\.json(\?|$)/ },
  poll: { method: 'GET', path: /\/posts\.json\?(.*&)?ids(\[\]|%5B%5D)=/ },
  save: { method: 'POST', path: /\/classrooms\/\d+\/events\.json(\?|$)/ },
  everyRequest: { path: /^\// },
};

const hits = (proxy: FaultProxy, at: FaultPoint): ProxiedRequest[] =>
  proxy.requests.filter(
    (request) =>
      (POINTS[at].method === undefined || POINTS[at].method === request.method) &&
      POINTS[at].path.test(request.path),
  );

async function until(condition: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await condition()) return true;
    await sleep(250);
  }
  return condition();
}

interface Run extends UserAtPage {
  scenario: Scenario;
  proxy: FaultProxy;
  server: DevServer;
  errors: string[];
  /** The app's own log lines, "[area] …". */
  logLines: string[];
  started: Date;
}

function expectedPosts(scenario: Scenario): number {
  if (scenario.subject === 'chosenPhotos') return CHOSEN_COLOURS.length;
  return scenario.subject === 'readings' ? 0 : 1;
}

const queueStored = (page: Page) =>
  page
    .evaluate(
      `Object.entries(localStorage).some(([key, value]) => key.includes('waitingEvents') && value.length > 2)`,
    )
    .then((stored) => stored === true)
    .catch(() => false);

async function restartServer(run: Run, databaseFile: string): Promise<void> {
  await run.server.stop();
  // The app meets a dead server for a while, as it would during a deployment.
  await sleep(1_000);
  run.server = await startAppServer({
    processingDelayMs: PROCESSING_DELAY_MS,
    env: { ORVANE_DB: databaseFile },
  });
  run.proxy.setUpstream(run.server.url);
}

/** Waits for the moment a disruption is meant for; without it the row would prove nothing. */
async function momentComes(moment: () => boolean, otherwise: string): Promise<void> {
  if (!(await until(moment, 40_000)))
    throw new Error(`the disruption's moment never came: ${otherwise}`);
}

async function disrupt(run: Run, disruption: Disruption, databaseFile: string): Promise<void> {
  const { page, proxy, scenario } = run;
  switch (disruption) {
    case 'none':
      return;
    case 'reloadAfterConfirm':
      await page.reload();
      return;
    case 'reloadMidUpload':
      await momentComes(() => hits(proxy, 'storage').length > 0, 'no storage PUT was sent');
      proxy.clearRules();
      await page.reload();
      return;
    case 'reloadAfterPost': {
      const made = () =>
        hits(proxy, 'post').filter((request) => request.status === 201).length >=
          expectedPosts(scenario) &&
        (!scenario.faults.some((fault) => fault.at === 'poll') || hits(proxy, 'poll').length > 0);
      await momentComes(made, 'the server did not make every post');
      proxy.clearRules();
      await page.reload();
      return;
    }
    case 'restartMidUpload':
      await momentComes(() => hits(proxy, 'storage').length > 0, 'no storage PUT was sent');
      await restartServer(run, databaseFile);
      return;
    case 'chooseSubjectAgain': {
      await momentComes(() => faultsStruck(run), 'the fault never struck');
      await sleep(1_000);
      await acknowledgeAlerts(run);
      const title = scenario.subject === 'parentPhoto' ? 'Ava Thompson' : 'Sunflower Room';
      const named = page.getByRole('button', { name: title, exact: true });
      await named.first().click(PATIENT);
      // The list of subjects fades in over the screen; its entry is the last of that name, once
      // the list is there (before, the last would be the title itself). The list takes no
      // choice while it is still fading in, so the user waits until it stands fully open, and
      // then until it has closed again.
      const entry = named.nth(1);
      await fullyShown(entry);
      await entry.click(PATIENT);
      await entry.waitFor({ state: 'detached', ...PATIENT });
      if (scenario.subject === 'readings') await openConcentration(page);
      else await feedShown(page);
      return;
    }
    case 'reloadWhileWaiting':
      await until(() => queueStored(page), 10_000);
      await page.reload();
      // The reload opens the Concentration tab again, at its address.
      await page.getByRole('button', { name: 'Choose Concentration' }).waitFor(PATIENT);
      await acknowledgeAlerts(run);
      return;
  }
}

const hasStruck = (run: Run, { at, fault }: PlannedFault) =>
  hits(run.proxy, at).some((request) => request.fault === fault.kind);

const faultsStruck = (run: Run) => run.scenario.faults.every((planned) => hasStruck(run, planned));

/**
 * Gives every planned fault the chance to strike before it is lifted; a fault that never struck
 * would make the row prove nothing.
 */
async function waitForFaults(run: Run): Promise<void> {
  for (const planned of run.scenario.faults) {
    if (!(await until(() => hasStruck(run, planned), 30_000))) {
      throw new Error(
        `the ${planned.fault.kind} fault at ${planned.at} never struck: the app sent no such request`,
      );
    }
  }
  await sleep(1_000);
}

async function scenarioPosts(run: Run): Promise<ServerPost[]> {
  const parent = run.scenario.subject === 'parentPhoto';
  const token = await apiToken(run.server.url, parent ? PARENT : TEACHER);
  return newPosts(run.server.url, token, parent ? AVA_FEED : CLASSROOM_FEED);
}

async function newReadings(run: Run) {
  const token = await apiToken(run.server.url, TEACHER);
  const events = await eventsOfDay(run.server.url, token, SUNFLOWER_ROOM, localDay(run.started));
  return events.filter(
    (event) =>
      event.event_type === 'concentration' &&
      Date.parse(event.time) >= run.started.getTime() - 1_000,
  );
}

type BannerState = 'uploading' | 'failed' | 'done' | 'none';

async function bannerState(page: Page): Promise<BannerState> {
  if (await isVisible(page, 'Some photos failed to upload')) return 'failed';
  if (await isVisible(page, /^Uploading \d+ photos\.\.\.$/)) return 'uploading';
  return (await isVisible(page, 'All photos uploaded')) ? 'done' : 'none';
}

/** Presses every retry the uploads list offers, then goes back to the feed. */
async function retryFromUploadsList(page: Page): Promise<void> {
  const retries = page.getByRole('button', { name: 'Retry', exact: true });
  for (const retry of await retries.all()) {
    if (await retry.isEnabled().catch(() => false)) await retry.click().catch(() => undefined);
  }
  await sleep(500);
  // The header's back arrow: the browser's own history is not the app's.
  await page
    .getByRole('link', { name: /back$/ })
    .first()
    .click({ timeout: 5_000 })
    .catch(() => undefined);
}

/**
 * The fault is gone; the user waits, and where the feed says photos failed or stay stuck, opens
 * the uploads list and retries them. Done once the expected posts exist and the app is quiet.
 */
async function settlePhotos(run: Run): Promise<void> {
  const { page } = run;
  const expected = expectedPosts(run.scenario);
  const deadline = Date.now() + SETTLE_MS;
  let stuckTicks = 0;
  let quietTicks = 0;
  let lastCount = -1;
  while (Date.now() < deadline && quietTicks < QUIET_TICKS) {
    await dismissParentWelcome(page);
    await acknowledgeAlerts(run);
    if (
      await page
        .getByText('Uploads in Progress')
        .first()
        .isVisible()
        .catch(() => false)
    ) {
      await retryFromUploadsList(page);
    }
    const banner = await bannerState(page);
    stuckTicks = banner === 'uploading' ? stuckTicks + 1 : 0;
    if (banner === 'failed' || stuckTicks >= 5) {
      stuckTicks = 0;
      await page
        .getByRole('button', {
          name: /^(Some photos failed to upload|Uploading \d+ photos\.\.\.)$/,
        })
        .first()
        .click()
        .catch(() => undefined);
      await page
        .getByText('Uploads in Progress')
        .first()
        .waitFor()
        .catch(() => undefined);
      await retryFromUploadsList(page);
    }
    const count = (await scenarioPosts(run)).length;
    const busy = banner === 'uploading' || banner === 'failed';
    quietTicks = !busy && count === lastCount ? quietTicks + 1 : 0;
    lastCount = count;
    if (count >= expected && quietTicks >= 2) return;
    await sleep(TICK_MS);
  }
}

async function settleReadings(run: Run): Promise<void> {
  const wanted = READING_ROUNDS.reduce((sum, round) => sum + round.tiles.length, 0);
  await until(async () => {
    await acknowledgeAlerts(run);
    return (await newReadings(run)).length >= wanted;
  }, SETTLE_MS);
  // Late duplicates would come with the next save: give it the time to land.
  await sleep(5_000);
}

export interface ScenarioOutcome {
  /** Posts of each of the scenario's own photos, in the order they were chosen. */
  postsPerPhoto?: number[];
  /** Posts made in all. */
  posts?: number;
  narrativeReached?: boolean;
  /** Stored readings of each round: how many, and of how many distinct children. */
  readings?: { value: string; stored: number; children: number }[];
}

function nearestColour(colour: Rgb, palette: readonly Rgb[]): number {
  let best = 0;
  palette.forEach((candidate, index) => {
    if (colourDistance(colour, candidate) < colourDistance(colour, palette[best])) best = index;
  });
  return colourDistance(colour, palette[best]) < 60 ? best : -1;
}

async function postsPerColour(run: Run, posts: ServerPost[], palette: readonly Rgb[]) {
  const counts = palette.map(() => 0);
  for (const post of posts) {
    const colour = await photoColour(run.server.url, post);
    const index = colour ? nearestColour(colour, palette) : -1;
    if (index >= 0) counts[index] += 1;
  }
  return counts;
}

export async function outcomeOf(run: Run): Promise<ScenarioOutcome> {
  switch (run.scenario.subject) {
    case 'readings': {
      const readings = await newReadings(run);
      return {
        readings: READING_ROUNDS.map((round) => {
          const stored = readings.filter((reading) => reading.value === round.value);
          return {
            value: round.value,
            stored: stored.length,
            children: new Set(stored.map((reading) => reading.child_id)).size,
          };
        }),
      };
    }
    case 'cameraPicture':
      return { posts: (await scenarioPosts(run)).length };
    case 'chosenPhotos': {
      const posts = await scenarioPosts(run);
      return {
        posts: posts.length,
        postsPerPhoto: await postsPerColour(run, posts, CHOSEN_COLOURS),
      };
    }
    case 'parentPhoto': {
      const posts = await scenarioPosts(run);
      return {
        posts: posts.length,
        postsPerPhoto: await postsPerColour(run, posts, PARENT_COLOURS),
        narrativeReached: posts.some((post) => post.html.includes(NARRATIVE)),
      };
    }
  }
}

/** The sound end of every scenario: each photo one post, each reading stored once. */
export function soundOutcome(scenario: Scenario): ScenarioOutcome {
  switch (scenario.subject) {
    case 'readings':
      return {
        readings: READING_ROUNDS.map((round) => ({
          value: round.value,
          stored: round.tiles.length,
          children: round.tiles.length,
        })),
      };
    case 'cameraPicture':
      return { posts: 1 };
    case 'chosenPhotos':
      return { posts: CHOSEN_COLOURS.length, postsPerPhoto: CHOSEN_COLOURS.map(() => 1) };
    case 'parentPhoto':
      return { posts: 1, postsPerPhoto: [1], narrativeReached: true };
  }
}

const shortPath = (requestPath: string) =>
  requestPath.replace(/^\/[^/?]+\/native\/schools\/\d+\/classrooms\/\d+\//, '/{bucket}/…/');

/** What the app did, for a failed scenario's message: requests that matter, and the screen. */
async function evidence(run: Run): Promise<string> {
  const points: FaultPoint[] = ['storage', 'post', 'poll', 'save'];
  const requests = run.proxy.requests
    .filter((request) => points.some((at) => hits(run.proxy, at).includes(request)))
    .map(
      (request) =>
        `  ${request.method} ${shortPath(request.path)} → ${request.status}` +
        (request.fault ? ` (${request.fault})` : ''),
    );
  const screen = await run.page
    .locator('body')
    .innerText({ timeout: 2_000 })
    .catch(() => '(no screen)');
  const artefacts = path.join(
    os.tmpdir(),
    `fault-matrix-${run.scenario.name.replace(/[^a-z0-9]+/gi, '-')}`,
  );
  const screenshot = `${artefacts}.png`;
  await run.page.screenshot({ path: screenshot }).catch(() => undefined);
  const told = [
    `requests:`,
    ...requests,
    `screen: ${screen.replace(/\s+/g, ' ').slice(0, 400)}`,
    `alerts: ${run.alerts.slice(0, 5).join(' | ') || 'none'}`,
    `page errors: ${run.errors.slice(0, 5).join(' | ') || 'none'}`,
    `screenshot: ${screenshot}`,
  ].join('\n');
  // Kept for every row, passed or not, with the app's log, so that what it did can be read.
  const log = run.logLines.map((line) => `  ${line.slice(0, 300)}`);
  await writeFile(`${artefacts}.txt`, [told, 'app log:', ...log].join('\n'));
  return told;
}

function ruleOf(planned: PlannedFault) {
  return { ...POINTS[planned.at], nth: planned.nth, fault: planned.fault };
}

export interface PlayedScenario {
  outcome: ScenarioOutcome;
  evidence: string;
}

export async function playScenario(browser: Browser, scenario: Scenario): Promise<PlayedScenario> {
  const directory = await mkdtemp(path.join(os.tmpdir(), 'orvane-fault-matrix-'));
  const databaseFile = path.join(directory, 'orvane.sqlite');
  const server = await startAppServer({
    processingDelayMs: PROCESSING_DELAY_MS,
    env: { ORVANE_DB: scenario.disruption === 'restartMidUpload' ? databaseFile : ':memory:' },
  });
  const proxy = await startFaultProxy(server.url);
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  const logLines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
    else if (message.text().startsWith('[')) logLines.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const run: Run = {
    scenario,
    page,
    proxy,
    server,
    errors,
    logLines,
    alerts: [],
    started: new Date(),
  };
  try {
    await page.goto(proxy.url);
    await openSubject(page, scenario.subject);
    if (scenario.subject === 'readings') await openConcentration(page);
    run.started = new Date();
    for (const planned of scenario.faults) proxy.addRule(ruleOf(planned));
    await act(run, scenario.subject);
    await disrupt(run, scenario.disruption, databaseFile);
    await waitForFaults(run);
    proxy.clearRules();
    if (scenario.subject === 'readings') await settleReadings(run);
    else await settlePhotos(run);
    const outcome = await outcomeOf(run);
    return { outcome, evidence: await evidence(run) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`[fault-matrix] ${scenario.name}: ${message}\n${await evidence(run)}`);
  } finally {
    await context.close();
    await proxy.close();
    await run.server.stop();
    await rm(directory, { recursive: true, force: true });
  }
}
