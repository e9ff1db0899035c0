/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import { setTimeout as realDelay } from 'node:timers/promises';

import { createMemoryPlatform, type Uploads, xhrUploads } from '@/platform';

import {
  cameraPhotos,
  PASSWORD,
  resetServer,
  serverRequests,
  startSession,
  TEACHER,
  until,
  type UploadsSession,
} from './testing/uploadsSession';

// Every other config value stays real; only uploadHost is replaced, by the development server's
// URL. Jest hoists this call above the imports, so the factory reads the URL from globalThis
// instead of an imported binding.
jest.mock('@/config', () => ({
  ...jest.requireActual<Record<string, unknown>>('@/config'),
  uploadHost: (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__,
}));

/** Teacher of Oak Room, as teacher@ is: both may post there. */
const DUAL = 'dual@orvane.test';
const TEACHER_ID = 1;
const OAK = 12;
/**
 * Ids from here up count as made by the test: 4005 is ignored, 4006 is kept.
 */
const FIRST_NEW_POST_ID = 4006;
/**
 * Must not exceed the server's real page length, or newOakPosts would take a full page for the
 * last one and stop early.
 */
const PAGE_SIZE = 30;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetServer();
});

afterEach(() => jest.restoreAllMocks());

/** Storage that takes each PUT and answers none, until the request is aborted. */
function holdingUploads(): Uploads & { held: string[] } {
  const held: string[] = [];
  return {
    held,
    // The URL is recorded as soon as the transfer starts, then the promise stays pending, which
    // keeps the upload inside putToStorage. Only an abort fired after this call rejects it; a
    // signal already aborted would leave it pending for good.
    put: (url, _body, { signal }) => {
      held.push(url);
      return new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    },
  };
}

/** Signs in on the same run of the app and opens the feed, as the Activity screen does. */
async function signInAndOpenFeed(session: UploadsSession, email: string): Promise<void> {
  // Uses the session's already loaded code, so module state such as the running flights carries
  // over between the two users, unlike in startSession, which loads the app afresh.
  const { code, dispatch } = session;
  if (!(await dispatch(code.user.login(email, PASSWORD)))) throw new Error(`[test] ${email}`);
  // Subjects come first because the restart derives the directories it searches from them.
  await dispatch(code.subjects.loadSubjects());
  await session.open('Oak Room');
  await dispatch(code.photos.resumeConfirmedBatches());
  // Resolves without waiting for the uploads it starts, so callers have to poll or pause before
  // judging the outcome.
  await dispatch(code.photos.restartUploadsInProgress());
}

/**
 * The 0 covers an empty record list, for which Math.max alone would give -Infinity.
 */
const lastSeq = async () => Math.max(0, ...(await serverRequests()).map(({ seq }) => seq));

/**
 * Keeps storage PUTs and writes to posts.json, so sign-in and feed reads do not count. The query
 * is cut: a PUT of /a.jpg?x=1 is listed as "PUT /a.jpg".
 */
async function photoRequestsAfter(mark: number): Promise<string[]> {
  return (await serverRequests())
    .filter(({ seq }) => seq > mark)
    .filter(({ method, url }) => method === 'PUT' || /\/posts\.json/.test(url))
    .filter(({ method }) => method !== 'GET')
    .map(({ method, url }) => `${method} ${url.split('?')[0]}`);
}

/** The posts made in Oak Room since the seed, wherever their photos' dates put them. */
async function newOakPosts(session: UploadsSession): Promise<{ id: number; author_id: number }[]> {
  const found: { id: number; author_id: number }[] = [];
  for (let page = 1; ; page += 1) {
    const { data } = await session.code.api.apiClient.get<{ id: number; author_id: number }[]>(
      `classrooms/${OAK}/posts.json`,
      { params: { page } },
    );
    found.push(...data.filter(({ id }) => id >= FIRST_NEW_POST_ID));
    // A short page is the last: 30 posts lead to another request, 29 or an empty page end the
    // loop.
    if (data.length < PAGE_SIZE) return found;
  }
}

describe('one device, two teachers of one classroom', () => {
  it('stops the first one’s uploads at sign-out, sends nothing of theirs as the next, and posts them once as theirs on return', async () => {
    const storage = holdingUploads();
    const device = createMemoryPlatform({ uploads: storage });
    const session = await startSession(TEACHER, device);
    await session.open('Oak Room');
    await session.dispatch(
      session.code.photos.scheduleNewUploads(await cameraPhotos(device, 2), 'camera'),
    );
    // Signing out before both transfers have begun would not test the stopping of running uploads.
    await until(() => storage.held.length === 2, 'both photos on their way to storage');

    await session.dispatch(session.code.user.logout());
    expect(session.code.photos.getUploads(session.photos())).toEqual([]);

    // Each upload looks up the platform's uploads when it starts. With the holding stub left in
    // place, a photo wrongly sent by the second teacher would never reach the server, and the
    // check below would pass regardless.
    device.uploads = xhrUploads;
    const markBeforeDual = await lastSeq();
    await signInAndOpenFeed(session, DUAL);
    // An absence cannot be polled for, so a wrongly started upload gets time to show itself.
    await realDelay(300);
    expect(await photoRequestsAfter(markBeforeDual)).toEqual([]);
    expect(session.code.photos.getUploads(session.photos())).toEqual([]);
    await session.dispatch(session.code.user.logout());

    await signInAndOpenFeed(session, TEACHER);
    const posts = await until(async () => {
      const made = await newOakPosts(session);
      // The entry is cleared only after the post is created, so both conditions together mean the
      // uploads have finished.
      return made.length >= 2 && session.code.photos.getUploads(session.photos()).length === 0
        ? made
        : null;
    }, 'the teacher’s photos to be posted');
    // The poll accepts two or more posts; this pause lets a late duplicate appear before the exact
    // count.
    await realDelay(300);
    expect(await newOakPosts(session)).toHaveLength(2);
    expect(posts.map(({ author_id }) => author_id)).toEqual([TEACHER_ID, TEACHER_ID]);
  });

  it('resumes confirmed photos of one only in that one’s session', async () => {
    const device = createMemoryPlatform();
    const picked = await device.photoLibrary.addPhoto({ width: 40, height: 30, filename: 'a.jpg' });
    const key = 'a0a0a0a0a0a0';
    const batch = {
      id: 'b1b1b1b1b1b1',
      ownerId: TEACHER_ID,
      source: 'camera_roll',
      schoolId: 1,
      classroomId: OAK,
      confirmedAt: 1_725_000_000_000,
      photos: [
        {
          key,
          uri: picked.uri,
          id: picked.id,
          width: 40,
          height: 30,
          creationTime: 1_725_000_000_000,
          filename: 'a.jpg',
          storedName: `${key}.jpg`,
        },
      ],
    };
    // Stored before the app starts, so the run finds the batch as if left by an earlier one. Its
    // owner is the first teacher, while the second signs in first.
    await device.keyValueStore.setItem('photos.confirmedBatches', JSON.stringify([batch]));
    const mark = await lastSeq();

    const session = await startSession(DUAL, device);
    await session.open('Oak Room');
    await session.dispatch(session.code.photos.resumeConfirmedBatches());
    await session.dispatch(session.code.photos.restartUploadsInProgress());
    await realDelay(300);
    expect(await photoRequestsAfter(mark)).toEqual([]);
    await session.dispatch(session.code.user.logout());

    await signInAndOpenFeed(session, TEACHER);
    const posts = await until(async () => {
      const made = await newOakPosts(session);
      return made.length > 0 ? made : null;
    }, 'the confirmed photo to be posted');
    // Comparing the whole list checks the count as well as the author: a second post would fail
    // it.
    expect(posts.map(({ author_id }) => author_id)).toEqual([TEACHER_ID]);
  });
});
