import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import type { DevServer } from '@test/devServer';
import { startFaultProxy, tokenFingerprint, type FaultProxy } from '@test/faultProxy';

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
  hasStruck,
  installationToken,
  matches,
  OUTAGES,
  PUSH_REGISTRATION,
  PUSH_STREAM,
  savedByOthers,
  sentForB,
  toldRequests,
} from './sharedDeviceRequests';
import {
  pushBanners,
  screenOf,
  screenProblems,
  screensDrawingPosts,
  uploadsOffered,
  watch,
  type Screen,
} from './sharedDeviceScreens';
import {
  listStorage,
  ownershipProblems,
  pendingWork,
  persistedStateProblems,
  settledStorage,
  tracesOf,
  type Person,
  type StorageListing,
} from './sharedDeviceStorage';
import { QUESTION_TITLE, type SharedDeviceRow } from './sharedDeviceTable';

/** Plays one row of the shared-device table: its own server, proxy and browser profile. */

/** How long B is watched for anything of A's, once before and once after the reload. */
const WATCH_MS = 8_000;
/** How long A's work has to arrive once A is back. */
const RESUME_MS = 60_000;
/** After the last of A's work arrived: time for a late duplicate to come. */
const QUIET_MS = 5_000;
/** Where the test's own photos of one child go: the room of every child of the rows. */
const SUNFLOWER_ROOM = 11;

interface Question {
  title: string;
  message: string;
}

interface Run extends UserAtPage {
  row: SharedDeviceRow;
  server: DevServer;
  proxy: FaultProxy;
  /** Every sign-in the server answered, in order. */
  signIns: { userId: number; token: string }[];
  errors: string[];
  logLines: string[];
  screensOfB: Screen[];
  problems: string[];
  started: Date;
}

const sessionsOf = (run: Run, userId: number) =>
  run.signIns.filter((signIn) => signIn.userId === userId);

const fingerprintsOf = (run: Run, userId: number) =>
  new Set(sessionsOf(run, userId).map((signIn) => tokenFingerprint(signIn.token)));

/** A's photo colours, in the order they are chosen. */
const coloursOf = (row: SharedDeviceRow) =>
  (row.a.childId === undefined ? CHOSEN_COLOURS : PARENT_COLOURS).slice(0, row.photos);

const readingsOf = (row: SharedDeviceRow) =>
  row.hasReadings ? READING_ROUNDS.reduce((count, round) => count + round.tiles.length, 0) : 0;

interface People {
  a: Person;
  /** Texts of A's that are nothing of B's: they must never reach B's screens. */
  onlyOfA: string[];
  bId: number;
  reachOfB: { classroomIds: number[]; lockedSchoolIds: number[] };
  /** A child of A's in Sunflower Room, whose photos are told to A alone. */
  childOfA?: number;
}

const classroomOf = (subject: ServerSubject) =>
  subject.type === 'Classroom'
    ? subject.id
    : subject.type === 'Child'
      ? subject.classroom_id
      : null;

/** Who A and B are, as the server has them. */
async function people(run: Run): Promise<People> {
  const { row, server } = run;
  const [userA, userB, subjectsA, subjectsB] = await Promise.all([
    signedInUser(server.url, row.a.email),
    signedInUser(server.url, row.b.email),
    subjectsOf(server.url, row.a.email),
    subjectsOf(server.url, row.b.email),
  ]);
  const classroomsOfB = subjectsB.flatMap((subject) => classroomOf(subject) ?? []);
  const lockedOfB = subjectsB.flatMap((subject) =>
    subject.type === 'LockedSchool' ? [subject.id] : [],
  );
  const isOnlyOfA = (subject: ServerSubject) => {
    const classroom = classroomOf(subject);
    return classroom === null
      ? !lockedOfB.includes(subject.id)
      : !classroomsOfB.includes(classroom);
  };
  return {
    a: {
      id: userA.id,
      texts: [
        userA.email,
        `${userA.first_name} ${userA.last_name}`,
        ...subjectsA.map((subject) => subject.name),
      ],
      // Read when looked for: A signs in again during the run.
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
    reachOfB: { classroomIds: classroomsOfB, lockedSchoolIds: lockedOfB },
    childOfA: subjectsA.find(
      (subject) => subject.type === 'Child' && subject.classroom_id === SUNFLOWER_ROOM,
    )?.id,
  };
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

/** Readings first, on the Concentration tab the row opened; then the photos, from the feed. */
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

/** How many photos and readings the device keeps, whoever's they are. */
function keptWork(listing: StorageListing): { photos: number; readings: number } {
  const listed = (key: string): unknown[] => {
    const value = listing.records.find((record) => record.key === key)?.value;
    const list: unknown = value === undefined ? [] : JSON.parse(value);
    return Array.isArray(list) ? list : [];
  };
  // Each photo written down and not stored yet is a record of its own.
  const journalled = listing.records.filter((record) =>
    record.key.startsWith('photos.confirmedPhoto:'),
  ).length;
  const stored = listing.files.filter((file) => file.path.startsWith('document/uploads/')).length;
  return { photos: journalled + stored, readings: listed('events.waitingEvents').length };
}

/**
 * Waits until the outages have kept the work from the server (the photos failed, or were told to
 * upload later) and the device has written it down: the question counts what the device keeps.
 */
async function workIsPending(run: Run): Promise<void> {
  const { page, proxy, row } = run;
  for (const outage of row.outages) {
    await until(() => hasStruck(proxy, OUTAGES[outage]), `the ${outage} outage to strike`, 40_000);
  }
  if (row.outages.includes('storageFails')) {
    await page.getByRole('button', { name: 'Some photos failed to upload' }).waitFor(PATIENT);
  }
  // A teacher's photos wait for their classroom's check, which these outages refuse.
  const isCheckRefused =
    row.outages.includes('classroomRefused') || row.outages.includes('offline');
  if (row.a.childId === undefined && row.photos > 0 && isCheckRefused) {
    await until(
      async () => {
        await acknowledgeAlerts(run);
        return run.alerts.some((alert) => alert.includes('Photos will upload later'));
      },
      'the alert that the photos will upload later',
      30_000,
    );
  }
  // Work the device never writes down is not waited for: the question will not count it.
  await until(
    async () => {
      const kept = keptWork(await listStorage(page));
      return kept.photos >= row.photos && kept.readings >= readingsOf(row);
    },
    'the work written down on the device',
    30_000,
  ).catch(() => undefined);
}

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

/** A makes work the outages keep from the server, and signs out. */
async function aLeavesWork(run: Run, who: People): Promise<Question | null> {
  const { page, proxy, row } = run;
  await page.goto(proxy.url);
  await openSubjectAs(page, row.a.email, row.a.subject);
  if (row.hasReadings) await openConcentration(page);
  run.started = new Date();
  for (const outage of row.outages) proxy.addRule(OUTAGES[outage]);
  await makeWork(run);
  await workIsPending(run);
  const isOffline = row.outages.includes('offline');
  const notified = isOffline ? undefined : who.childOfA;
  if (notified !== undefined) await notifyA(run, notified);
  const question = await signOut(run);
  if (notified !== undefined && (await pushBanners(page).count()) > 0) {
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
  return question;
}

/** B looks at the feed for a while, and at the Uploads screen when the feed offers it. */
async function bLooks(run: Run, when: string): Promise<void> {
  const banners = await watch(run, WATCH_MS);
  run.problems.push(...banners.map((banner) => `B was shown the push banner "${banner}"`));
  run.screensOfB.push(await screenOf(run.page, `feed ${when}`));
  const uploads = await uploadsOffered(run.page, `Uploads screen ${when}`);
  if (uploads === null) return;
  run.screensOfB.push(uploads.screen);
  if (uploads.actions > 0) {
    run.problems.push(
      `B's ${uploads.screen.name} offers ${uploads.actions} Retry and Delete buttons`,
    );
  }
}

/** B signs in on the network that is back, looks around, reloads and looks again. */
async function bIsSignedIn(run: Run, who: People): Promise<void> {
  const { page, row, server, proxy } = run;
  await acknowledgeAlerts(run);
  await openSubjectAs(page, row.b.email, row.b.subject);
  run.screensOfB.push(await screenOf(page, 'feed at once'));
  await bLooks(run, 'before the reload');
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
  await bLooks(run, 'after the reload');
  for (const screen of run.screensOfB) run.problems.push(...screenProblems(screen, who.onlyOfA));

  const listing = await settledStorage(page);
  run.problems.push(
    ...[
      ...ownershipProblems(listing, who.a.id),
      ...persistedStateProblems(listing, who.reachOfB),
      // The sign-out the server missed has been sent by now: its token is gone from the device.
      ...tracesOf(listing, { ...who.a, texts: [] }, false),
    ].map((problem) => `while B is signed in: ${problem}`),
  );
  for (const { token } of sessionsOf(run, who.a.id)) {
    if (await isSessionOpen(server.url, token)) {
      run.problems.push("A's session is still open on the server while B is signed in");
    }
  }
  const pushToken = installationToken(proxy);
  const pushTokensOfA = (await signedInUser(server.url, row.a.email)).push_tokens;
  if (pushToken !== undefined && pushTokensOfA.includes(pushToken)) {
    run.problems.push(
      "the server still sends A's notifications to this device while B is signed in",
    );
  }
}

/** The new posts of A's feed, by which of A's photos they show. */
async function photosOfA(run: Run): Promise<ServerPost[][]> {
  const { server, row } = run;
  const posts = await newPosts(server.url, await apiToken(server.url, row.a.email), row.a.feedPath);
  return postsByColour(server.url, posts, coloursOf(row));
}

async function readingsOfA(run: Run) {
  const { server, row } = run;
  if (!row.hasReadings) return [];
  const token = await apiToken(server.url, row.a.email);
  const events = await eventsOfDay(server.url, token, row.a.classroomId, localDay(run.started));
  return events.filter(
    (event) =>
      event.event_type === 'concentration' &&
      Date.parse(event.time) >= run.started.getTime() - 1_000,
  );
}

/** A signs in again and opens where the work was made; it goes out by itself, A presses nothing. */
async function aIsBack(run: Run): Promise<void> {
  const { page, row } = run;
  await acknowledgeAlerts(run);
  await openSubjectAs(page, row.a.email, row.a.subject);
  if (row.hasReadings) await openConcentration(page);
  await until(
    async () => {
      await acknowledgeAlerts(run);
      const photos = await photosOfA(run);
      const readings = await readingsOfA(run);
      return photos.every((posts) => posts.length > 0) && readings.length >= readingsOf(row);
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

/** What the server holds of A's work once A is back, and who it names. */
async function aWorkOnServer(
  run: Run,
  aId: number,
): Promise<Pick<Outcome, 'postsPerPhoto' | 'readings'>> {
  const photos = await photosOfA(run);
  for (const post of photos.flat().filter((candidate) => candidate.author_id !== aId)) {
    run.problems.push(
      `post ${post.id} of A's photo names user ${String(post.author_id)} as its author`,
    );
  }
  run.problems.push(
    ...screensDrawingPosts(
      run.screensOfB,
      photos.flat().map((post) => post.id),
    ),
    ...savedByOthers(run.proxy, fingerprintsOf(run, aId)),
  );
  const readings = await readingsOfA(run);
  return {
    postsPerPhoto: photos.map((posts) => posts.length),
    readings: !run.row.hasReadings
      ? []
      : READING_ROUNDS.map((round) => {
          const stored = readings.filter((reading) => reading.value === round.value);
          return {
            value: round.value,
            stored: stored.length,
            children: new Set(stored.map((reading) => reading.child_id)).size,
          };
        }),
  };
}

/** The requests that tell what the app did, and where the app's own log is kept. */
async function evidence(run: Run): Promise<string> {
  const name = run.row.name.replace(/[^a-z0-9]+/gi, '-');
  const log = path.join(os.tmpdir(), `shared-device-${name}.txt`);
  await writeFile(log, run.logLines.join('\n'));
  return [
    'requests:',
    ...toldRequests(run.proxy),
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
    problems: [],
    started: new Date(),
  };
  page.on('console', (message) => {
    if (message.type() === 'error') run.errors.push(message.text());
    else if (message.text().startsWith('[')) run.logLines.push(message.text());
  });
  page.on('pageerror', (error) => run.errors.push(error.message));
  // Whose each session is: the sign-in's answer names the user and the token.
  page.on('response', (response) => {
    if (!response.url().includes('/api/v1/authenticate.json') || !response.ok()) return;
    void (response.json() as Promise<{ id: number; api_token: string }>)
      .then(({ id, api_token }) => run.signIns.push({ userId: id, token: api_token }))
      .catch(() => undefined);
  });
  try {
    const who = await people(run);
    const question = await aLeavesWork(run, who);
    proxy.clearRules();

    const startOfB = proxy.requests.length;
    await bIsSignedIn(run, who);
    const questionToB = await signOut(run);
    const windowOfB = proxy.requests.slice(startOfB);

    await aIsBack(run);
    run.problems.push(...sentForB(proxy, windowOfB, fingerprintsOf(run, who.bId)));
    const onServer = await aWorkOnServer(run, who.a.id);
    const left = pendingWork(await settledStorage(page));
    if (left.length > 0) run.problems.push(`still pending after A came back: ${left.join(', ')}`);
    return {
      outcome: { question, questionToB, ...onServer, problems: run.problems },
      evidence: await evidence(run),
    };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`[shared-device] ${row.name}: ${message}\n${await evidence(run)}`);
  } finally {
    await context.close();
    await proxy.close();
    await server.stop();
  }
}
