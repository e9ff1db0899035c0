import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { DevServer } from '@test/devServer';
import {
  startFaultProxy,
  tokenFingerprint,
  type FaultProxy,
  type FaultRule,
  type ProxiedRequest,
} from '@test/faultProxy';

import {
  acknowledgeAlerts,
  act,
  choosePhotos,
  CHOSEN_COLOURS,
  feedShown,
  NARRATIVE,
  openConcentration,
  openSubjectAs,
  PARENT_COLOURS,
  PATIENT,
  READING_ROUNDS,
  sleep,
  type UserAtPage,
} from './faultMatrixSteps';
import { startAppServer, until } from './harness';
import { addClassroomPhotos } from './journeys';
import {
  apiToken,
  eventsOfDay,
  isSessionOpen,
  localDay,
  newPosts,
  postsByColour,
  signedInUser,
  subjectsOf,
  type ServerPost,
  type ServerSubject,
} from './serverApi';
import {
  listStorage,
  ownershipProblems,
  settledStorage,
  pendingWork,
  persistedStateProblems,
  tracesOf,
  type Person,
  type StorageListing,
} from './sharedDeviceStorage';
import { QUESTION_TITLE, type Outage, type SharedDeviceRow } from './sharedDeviceTable';

/** Plays one row of the shared-device table: its own server, proxy and browser profile. */

/** How long B is watched for anything of A's, once before and once after the reload. */
const WATCH_MS = 8_000;
/** How long A's work has to arrive once A is back. */
const RESUME_MS = 60_000;
/** After the last of A's work arrived: time for a late duplicate to come. */
const QUIET_MS = 5_000;

const STORAGE_PUT = { method: 'PUT', path: /^\/[^/?]+\/native\// };
const NEW_POST = { method: 'POST', path: /\/classrooms\/\d+\/posts\.json(\?|$)/ };
const SAVE = { method: 'POST', path: /\/classrooms\/\d+\/events\.json(\?|$)/ };
const CLASSROOM_CHECK = { method: 'GET', path: /\/classrooms\/\d+\.json(\?|$)/ };
const PUSH_REGISTRATION = { method: 'PUT', path: /^\/s\/\d+\/users\/\d+\.json(\?|$)/ };
const PUSH_STREAM = /^\/dev\/push\/([^/?]+)/;
/** What sends A's work: its requests must never go out in B's name. */
const SENDING_WORK = [STORAGE_PUT, NEW_POST, SAVE];

const refuse = { kind: 'refuse' } as const;
const OUTAGES: Record<Outage, FaultRule> = {
  storageHangs: { ...STORAGE_PUT, fault: { kind: 'hang' } },
  storageFails: { ...STORAGE_PUT, fault: { kind: 'status', status: 500 } },
  classroomRefused: { ...CLASSROOM_CHECK, fault: refuse },
  savesRefused: { ...SAVE, fault: refuse },
  // A phone has its code installed: only the page's own scripts and assets still load.
  offline: { path: /^\/(?!_expo\/|assets\/|favicon)/, fault: refuse },
};

const matches = (request: ProxiedRequest, point: { method?: string; path: RegExp }) =>
  (point.method === undefined || point.method === request.method) && point.path.test(request.path);

interface Question {
  title: string;
  message: string;
}

interface Screen {
  name: string;
  text: string;
  images: string[];
}

interface Run extends UserAtPage {
  row: SharedDeviceRow;
  server: DevServer;
  proxy: FaultProxy;
  /** Every sign-in the server answered, in order. */
  signIns: { userId: number; token: string }[];
  errors: string[];
  logLines: string[];
  /** What B's screens showed. */
  screensOfB: Screen[];
  /** Push banners B saw. */
  bannersOfB: string[];
  problems: string[];
  started: Date;
}

const sessionsOf = (run: Run, userId: number) =>
  run.signIns.filter((signIn) => signIn.userId === userId);

const fingerprintsOf = (run: Run, userId: number) =>
  new Set(sessionsOf(run, userId).map((signIn) => tokenFingerprint(signIn.token)));

const requestLine = (request: ProxiedRequest) =>
  `${request.method} ${request.path.replace(/^(\/[^/?]+\/native\/).*\//, '$1…/')} → ${request.status}`;

/** The texts on screen and the addresses of every image drawn, as an <img> or a background. */
async function screenOf(page: Page, name: string): Promise<Screen> {
  const text = await page.locator('body').innerText(PATIENT);
  const images = await page.evaluate<string[]>(`(() => {
    const drawn = Array.from(document.querySelectorAll('img')).map((image) => image.currentSrc || image.src);
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const background = getComputedStyle(element).backgroundImage;
      for (const match of background.matchAll(/url\\("?([^")]*)"?\\)/g)) drawn.push(match[1]);
    }
    return drawn;
  })()`);
  return { name, text, images };
}

/** Settings, "Log Out", and the question if one is asked, answered "Log Out". */
async function signOut(run: Run): Promise<Question | null> {
  const { page } = run;
  const dialog = page.getByRole('alertdialog');
  const form = page.getByLabel('Password');
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    // An alert of the work may come up at any moment: it is read and closed first.
    await acknowledgeAlerts(run);
    try {
      await page.getByRole('tab', { name: 'Settings' }).click({ timeout: 5_000 });
      await page.getByRole('button', { name: 'Log Out' }).first().click({ timeout: 5_000 });
      await dialog.or(form).first().waitFor(PATIENT);
    } catch (error) {
      if (attempt === 5) throw error;
      continue;
    }
    if (await form.isVisible()) return null;
    const confirm = dialog.getByRole('button', { name: 'Log Out' });
    // Not the question but an alert that came up just then.
    if ((await confirm.count()) === 0) continue;
    const [title = '', message = ''] = (await dialog.innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    await confirm.click();
    await form.waitFor(PATIENT);
    return { title, message };
  }
  throw new Error('the sign-out neither asked nor signed out');
}

/** A's photo colours, in the order they are chosen. */
const coloursOf = (row: SharedDeviceRow) =>
  (row.a.childId === undefined ? CHOSEN_COLOURS : PARENT_COLOURS).slice(0, row.photos);

async function makeWork(run: Run): Promise<void> {
  const { page, row } = run;
  if (row.hasReadings) {
    await act(run, 'readings');
    await page.getByRole('tab', { name: 'Activity' }).click(PATIENT);
    await feedShown(page);
  }
  if (row.photos === 0) return;
  if (row.a.childId !== undefined) {
    await act(run, 'parentPhoto');
    return;
  }
  await choosePhotos(page, coloursOf(row));
  await page.getByRole('button', { name: `Upload Selected (${row.photos})` }).click();
}

const struck = (run: Run, rule: FaultRule) =>
  run.proxy.requests.some((request) => request.fault !== undefined && matches(request, rule));

/** How many photos and readings the device keeps, whoever's they are. */
function keptWork(listing: StorageListing): { photos: number; readings: number } {
  const listed = (key: string): unknown[] => {
    const value = listing.records.find((record) => record.key === key)?.value;
    const list: unknown = value === undefined ? [] : JSON.parse(value);
    return Array.isArray(list) ? list : [];
  };
  const journalled = listed('photos.confirmedBatches').reduce<number>(
    (count, batch) => count + ((batch as { photos?: unknown[] }).photos?.length ?? 0),
    0,
  );
  const stored = listing.files.filter((file) => file.path.startsWith('document/uploads/')).length;
  return { photos: journalled + stored, readings: listed('events.waitingEvents').length };
}

/**
 * Waits until the outages have kept the work from the server (the photos failed, or were told to
 * upload later) and the device has written all of it down: the question counts what it keeps.
 */
async function workIsPending(run: Run): Promise<void> {
  const { page, row } = run;
  for (const outage of row.outages) {
    await until(() => struck(run, OUTAGES[outage]), `the ${outage} outage to strike`, 40_000);
  }
  if (row.outages.includes('storageFails')) {
    await page.getByRole('button', { name: 'Some photos failed to upload' }).waitFor(PATIENT);
  }
  // A teacher's photos wait for their classroom's check, which these outages refuse.
  const isCheckRefused = row.outages.some((outage) =>
    ['classroomRefused', 'offline'].includes(outage),
  );
  if (row.a.childId === undefined && isCheckRefused) {
    await until(
      async () => {
        await acknowledgeAlerts(run);
        return run.alerts.some((alert) => alert.includes('Photos will upload later'));
      },
      'the alert that the photos will upload later',
      30_000,
    );
  }
  const readings = row.hasReadings
    ? READING_ROUNDS.reduce((count, round) => count + round.tiles.length, 0)
    : 0;
  await until(
    async () => {
      const kept = keptWork(await listStorage(page));
      return kept.photos >= row.photos && kept.readings >= readings;
    },
    'the work written down on the device',
    30_000,
  ).catch(() => undefined);
}

interface People {
  a: Person;
  /** A's subjects that are nothing of B's: their names must never reach B's screens. */
  onlyOfA: string[];
  bId: number;
  bReach: { classroomIds: number[]; lockedSchoolIds: number[] };
  /** A child of A's in Sunflower Room, whose photos are told to A alone. */
  childOfA?: number;
}

const classroomOf = (subject: ServerSubject) =>
  subject.type === 'Classroom'
    ? subject.id
    : subject.type === 'Child'
      ? subject.classroom_id
      : null;

async function people(run: Run): Promise<People> {
  const { row, server } = run;
  const [userA, userB, subjectsA, subjectsB] = await Promise.all([
    signedInUser(server.url, row.a.email),
    signedInUser(server.url, row.b.email),
    subjectsOf(server.url, row.a.email),
    subjectsOf(server.url, row.b.email),
  ]);
  const classroomsOfB = subjectsB.flatMap((subject) => classroomOf(subject) ?? []);
  const lockedOfB = subjectsB.filter((subject) => subject.type === 'LockedSchool').map((s) => s.id);
  const isOnlyOfA = (subject: ServerSubject) => {
    const classroom = classroomOf(subject);
    return classroom === null
      ? !lockedOfB.includes(subject.id)
      : !classroomsOfB.includes(classroom);
  };
  return {
    a: {
      id: userA.id,
      // Read when looked for: A signs in again during the run.
      texts: [
        userA.email,
        `${userA.first_name} ${userA.last_name}`,
        ...subjectsA.map((s) => s.name),
      ],
      get tokens() {
        return sessionsOf(run, userA.id).map((signIn) => signIn.token);
      },
    },
    onlyOfA: [
      userA.email,
      ...subjectsA.filter(isOnlyOfA).map((subject) => subject.name),
      ...(row.a.childId === undefined ? [] : [NARRATIVE]),
    ],
    bId: userB.id,
    bReach: { classroomIds: classroomsOfB, lockedSchoolIds: lockedOfB },
    childOfA: subjectsA.find((subject) => subject.type === 'Child' && subject.classroom_id === 11)
      ?.id,
  };
}

function screenProblems(screen: Screen, onlyOfA: readonly string[]): string[] {
  const problems = onlyOfA
    .filter((text) => screen.text.includes(text))
    .map((text) => `B's ${screen.name} shows "${text}"`);
  const banner = /Uploading \d+ photos\.\.\.|Some photos failed to upload|All photos uploaded/.exec(
    screen.text,
  );
  if (banner) problems.push(`B's ${screen.name} shows "${banner[0]}"`);
  // B keeps no photo on this device: a photo drawn from it is someone else's.
  const local = screen.images.filter((image) => /^(blob:|data:image|opfs:)/.test(image));
  if (local.length > 0) {
    problems.push(`B's ${screen.name} draws ${local.length} photos kept on this device`);
  }
  return problems;
}

/** The Uploads screen, when the feed offers it to B: none of it may be A's. */
async function uploadsOfferedToB(run: Run, name: string): Promise<void> {
  const { page } = run;
  const banner = page.getByRole('button', {
    name: /^(Some photos failed to upload|Uploading \d+ photos\.\.\.)$/,
  });
  if (!(await banner.first().isVisible())) return;
  await banner.first().click();
  await page.getByText('Uploads in Progress').first().waitFor(PATIENT);
  await sleep(1_000);
  run.screensOfB.push(await screenOf(page, 'Uploads screen'));
  const actions = await page.getByRole('button', { name: /^(Retry|Delete)$/ }).count();
  if (actions > 0)
    run.problems.push(`B's Uploads screen offers ${actions} Retry or Delete buttons`);
  await page.getByRole('link', { name: /back$/ }).first().click(PATIENT);
}

/** B watches the feed for a while, closing alerts and noting every push banner. */
async function watchAsB(run: Run): Promise<void> {
  const deadline = Date.now() + WATCH_MS;
  while (Date.now() < deadline) {
    await acknowledgeAlerts(run);
    for (const banner of await run.page
      .getByRole('status')
      .filter({ hasText: 'New photo' })
      .all()) {
      const text = (await banner.innerText().catch(() => '')).replace(/\s+/g, ' ').trim();
      if (text !== '' && !run.bannersOfB.includes(text)) run.bannersOfB.push(text);
    }
    await sleep(500);
  }
}

const pushBanners = (page: Page) => page.getByRole('status').filter({ hasText: 'New photo' });

/**
 * A notification reaches A just before the sign-out: its banner is A's, and must go with A
 * rather than wait on the sign-in screen for whoever comes next.
 */
async function notifyA(run: Run, childOfA: number): Promise<void> {
  const { page, proxy, server } = run;
  await until(
    () =>
      proxy.requests.some((request) => PUSH_STREAM.test(request.path)) &&
      proxy.requests.some(
        (request) => matches(request, PUSH_REGISTRATION) && request.status === 200,
      ),
    "A's push registration",
  );
  await addClassroomPhotos(server.url, 1, childOfA);
  await pushBanners(page).first().waitFor(PATIENT);
}

const installationToken = (run: Run) =>
  run.proxy.requests
    .map((request) => PUSH_STREAM.exec(request.path)?.[1])
    .filter((token) => token !== undefined)
    .at(-1);

async function bIsSignedIn(run: Run, who: People): Promise<void> {
  const { page, row, server, proxy } = run;
  await acknowledgeAlerts(run);
  await openSubjectAs(page, row.b.email, row.b.subject);
  run.screensOfB.push(await screenOf(page, 'feed'));
  await watchAsB(run);
  await uploadsOfferedToB(run, 'Uploads screen');
  const reloaded = proxy.requests.length;
  await page.reload();
  await feedShown(page);
  if (who.childOfA !== undefined) {
    // Told to A alone, once the page listens again: it must not reach B.
    await until(
      () => proxy.requests.slice(reloaded).some((request) => PUSH_STREAM.test(request.path)),
      'the push stream of the reloaded page',
    );
    await addClassroomPhotos(server.url, 1, who.childOfA);
  }
  await watchAsB(run);
  run.screensOfB.push(await screenOf(page, 'feed after the reload'));
  await uploadsOfferedToB(run, 'Uploads screen after the reload');
  for (const screen of run.screensOfB) run.problems.push(...screenProblems(screen, who.onlyOfA));
  run.problems.push(...run.bannersOfB.map((banner) => `B was shown the push banner "${banner}"`));

  const listing = await settledStorage(page);
  run.problems.push(
    ...ownershipProblems(listing, who.a.id).map((problem) => `while B is signed in: ${problem}`),
    ...persistedStateProblems(listing, who.bReach).map(
      (problem) => `while B is signed in: ${problem}`,
    ),
    // The sign-out the server missed has been sent by now: its token is gone from the device.
    ...tracesOf(listing, { ...who.a, texts: [] }, false).map(
      (trace) => `while B is signed in: ${trace}`,
    ),
  );
  for (const { token } of sessionsOf(run, who.a.id)) {
    if (await isSessionOpen(server.url, token)) {
      run.problems.push("A's session is still open on the server while B is signed in");
    }
  }
  const pushToken = installationToken(run);
  if (
    pushToken !== undefined &&
    (await signedInUser(server.url, row.a.email)).push_tokens.includes(pushToken)
  ) {
    run.problems.push(
      "the server still sends A's notifications to this device while B is signed in",
    );
  }
}

/** A's photos are in A's feed once each; none is there in anyone else's name. */
async function photosOfA(run: Run): Promise<ServerPost[][]> {
  const { server, row } = run;
  const posts = await newPosts(server.url, await apiToken(server.url, row.a.email), row.a.feedPath);
  return postsByColour(server.url, posts, coloursOf(row));
}

async function readingsOfA(run: Run) {
  const { server, row } = run;
  const token = await apiToken(server.url, row.a.email);
  const events = await eventsOfDay(server.url, token, row.a.classroomId, localDay(run.started));
  return events.filter(
    (event) =>
      event.event_type === 'concentration' &&
      Date.parse(event.time) >= run.started.getTime() - 1_000,
  );
}

const readingsWanted = (row: SharedDeviceRow) =>
  row.hasReadings ? READING_ROUNDS.reduce((count, round) => count + round.tiles.length, 0) : 0;

async function aIsBack(run: Run): Promise<void> {
  const { page, row } = run;
  await acknowledgeAlerts(run);
  await openSubjectAs(page, row.a.email, row.a.subject);
  if (row.hasReadings) await openConcentration(page);
  // By itself: A presses nothing, neither Retry nor anything else.
  await until(
    async () => {
      await acknowledgeAlerts(run);
      const photos = await photosOfA(run);
      const readings = row.hasReadings ? await readingsOfA(run) : [];
      return photos.every((posts) => posts.length > 0) && readings.length >= readingsWanted(row);
    },
    "A's work on the server",
    RESUME_MS,
  ).catch(() => undefined);
  await sleep(QUIET_MS);
}

export interface Outcome {
  question: Question | null;
  /** B leaves nothing pending: B is asked nothing. */
  questionToB: Question | null;
  /** Posts of each of A's photos, in the order they were chosen. */
  postsPerPhoto: number[];
  /** Stored readings of each round: how many, and of how many children. */
  readings: { value: string; stored: number; children: number }[];
  /** Everything of A's that reached B, went out as B, or stayed where it must not. */
  problems: string[];
}

export function soundOutcome(row: SharedDeviceRow): Outcome {
  return {
    question: { title: QUESTION_TITLE, message: row.question },
    questionToB: null,
    postsPerPhoto: coloursOf(row).map(() => 1),
    readings: row.hasReadings
      ? READING_ROUNDS.map((round) => ({
          value: round.value,
          stored: round.tiles.length,
          children: round.tiles.length,
        }))
      : [],
    problems: [],
  };
}

/** What went out while B was signed in, or with B's session at any time. */
function workSentForB(run: Run, windowOfB: readonly ProxiedRequest[], bId: number): string[] {
  const sessionsOfB = fingerprintsOf(run, bId);
  const sending = (request: ProxiedRequest) =>
    SENDING_WORK.some((point) => matches(request, point));
  return [
    ...windowOfB.filter(sending).map((request) => `${requestLine(request)} while B was signed in`),
    ...run.proxy.requests
      .filter((request) => sending(request) && !windowOfB.includes(request))
      .filter((request) => request.session !== null && sessionsOfB.has(request.session))
      .map((request) => `${requestLine(request)} with B's session`),
    ...windowOfB
      .filter((request) => matches(request, PUSH_REGISTRATION) && request.status === 409)
      .map((request) => `B's push registration was refused: ${requestLine(request)}`),
  ];
}

async function outcomeOf(
  run: Run,
  question: Question | null,
  questionToB: Question | null,
  aId: number,
): Promise<Outcome> {
  const { row, proxy } = run;
  const photos = await photosOfA(run);
  for (const post of photos.flat().filter((candidate) => candidate.author_id !== aId)) {
    run.problems.push(
      `post ${post.id} of A's photo names user ${String(post.author_id)} as its author`,
    );
  }
  const postIds = new Set(photos.flat().map((post) => `/images/post-${post.id}-`));
  for (const screen of run.screensOfB) {
    if (screen.images.some((image) => [...postIds].some((id) => image.includes(id)))) {
      run.problems.push(`B's ${screen.name} draws a post of A's photo`);
    }
  }
  const sessionsOfA = fingerprintsOf(run, aId);
  for (const request of proxy.requests.filter((candidate) => matches(candidate, SAVE))) {
    if (
      typeof request.status === 'number' &&
      request.status < 300 &&
      (request.session === null || !sessionsOfA.has(request.session))
    ) {
      run.problems.push(`a reading was saved with a session not A's: ${requestLine(request)}`);
    }
  }
  const left = pendingWork(await settledStorage(run.page));
  if (left.length > 0) run.problems.push(`still pending after A came back: ${left.join(', ')}`);
  const readings = row.hasReadings ? await readingsOfA(run) : [];
  return {
    question,
    questionToB,
    postsPerPhoto: photos.map((posts) => posts.length),
    readings: row.hasReadings
      ? READING_ROUNDS.map((round) => {
          const stored = readings.filter((reading) => reading.value === round.value);
          return {
            value: round.value,
            stored: stored.length,
            children: new Set(stored.map((reading) => reading.child_id)).size,
          };
        })
      : [],
    problems: run.problems,
  };
}

/** The requests that tell what the app did, and where the app's own log is kept. */
async function evidence(run: Run): Promise<string> {
  const points = [...SENDING_WORK, CLASSROOM_CHECK, PUSH_REGISTRATION, { path: /\/logout\.json/ }];
  const requests = run.proxy.requests
    .filter((request) => points.some((point) => matches(request, point)))
    .map((request) => `  ${requestLine(request)}${request.fault ? ` (${request.fault})` : ''}`);
  const log = path.join(
    os.tmpdir(),
    `shared-device-${run.row.name.replace(/[^a-z0-9]+/gi, '-')}.txt`,
  );
  await writeFile(log, run.logLines.join('\n'));
  return [
    'requests:',
    ...requests,
    `alerts: ${run.alerts.join(' | ') || 'none'}`,
    `page errors: ${run.errors.slice(0, 5).join(' | ') || 'none'}`,
    `app log: ${log}`,
  ].join('\n');
}

export interface PlayedRow {
  outcome: Outcome;
  evidence: string;
}

export async function playRow(browser: Browser, row: SharedDeviceRow): Promise<PlayedRow> {
  const server = await startAppServer();
  const proxy = await startFaultProxy(server.url);
  const context = await browser.newContext();
  const page = await context.newPage();
  const run: Run = {
    row,
    server,
    proxy,
    page,
    alerts: [],
    signIns: [],
    errors: [],
    logLines: [],
    screensOfB: [],
    bannersOfB: [],
    problems: [],
    started: new Date(),
  };
  page.on('console', (message) => {
    if (message.type() === 'error') run.errors.push(message.text());
    else if (message.text().startsWith('[')) run.logLines.push(message.text());
  });
  page.on('pageerror', (error) => run.errors.push(error.message));
  page.on('response', (response) => {
    if (!response.url().includes('/api/v1/authenticate.json') || !response.ok()) return;
    void (response.json() as Promise<{ id: number; api_token: string }>)
      .then(({ id, api_token }) => run.signIns.push({ userId: id, token: api_token }))
      .catch(() => undefined);
  });
  try {
    const who = await people(run);
    await page.goto(proxy.url);
    await openSubjectAs(page, row.a.email, row.a.subject);
    if (row.hasReadings) await openConcentration(page);
    run.started = new Date();
    for (const outage of row.outages) proxy.addRule(OUTAGES[outage]);
    await makeWork(run);
    await workIsPending(run);
    const isOffline = row.outages.includes('offline');
    const isNotified = who.childOfA !== undefined && !isOffline;
    if (who.childOfA !== undefined && isNotified) await notifyA(run, who.childOfA);
    const question = await signOut(run);
    if (isNotified && (await pushBanners(page).count()) > 0) {
      run.problems.push("A's push banner is still shown after A signed out");
    }
    await acknowledgeAlerts(run);
    const signedOut = await settledStorage(page);
    run.problems.push(
      ...[
        ...ownershipProblems(signedOut, who.a.id),
        ...persistedStateProblems(signedOut, null),
        ...tracesOf(signedOut, who.a, isOffline),
      ].map((problem) => `after A's sign-out: ${problem}`),
    );
    proxy.clearRules();

    const startOfB = proxy.requests.length;
    await bIsSignedIn(run, who);
    const questionToB = await signOut(run);
    const windowOfB = proxy.requests.slice(startOfB);

    await aIsBack(run);
    run.problems.push(...workSentForB(run, windowOfB, who.bId));
    const outcome = await outcomeOf(run, question, questionToB, who.a.id);
    return { outcome, evidence: await evidence(run) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`[shared-device] ${row.name}: ${message}\n${await evidence(run)}`);
  } finally {
    await context.close();
    await proxy.close();
    await server.stop();
  }
}
