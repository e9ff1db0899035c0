/** @jest-environment-options {"devServer": {}} */
import { UNREADABLE_ANSWER_MESSAGE } from '@/api';
import {
  editJson,
  type FaultProxy,
  rewriteAnswers,
  sendSchoolRequestsThrough,
  startAnswerProxy,
  UNUSABLE_BODIES,
} from '@/api/testing/answersThroughProxy';
import { environmentDevServerUrl } from '@test/devServer';
import { TEACHER } from '@test/session';

import { getProcessingPhotosIds, loadSubjectActivity, PAGE_SIZE, type Post } from '.';
import {
  type ErrorReporterRecorder,
  type FeedSession,
  recordErrorReports,
  resetServer,
  settle,
  signIn,
  until,
} from './testing/feedSession';

/**
 * The two patterns do not overlap: a feed path has `classrooms/11` before `posts.json`, while a
 * poll path has `posts.json` directly after the school.
 */
const FEED_PAGE = /^\/s\/1\/classrooms\/11\/posts\.json/;
const POLL = /^\/s\/1\/posts\.json\?/;

type Entry = Record<string, unknown>;

/**
 * Proxy and reporter are shared by all tests here, so rules and recorded calls have to be cleared
 * between them.
 */
let proxy: FaultProxy;
let reporter: ErrorReporterRecorder;

beforeAll(async () => {
  reporter = recordErrorReports();
  proxy = await startAnswerProxy(environmentDevServerUrl());
});

afterAll(() => proxy.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetServer();
  proxy.clearRules();
  // Faked last, after the reset request has run on real timers. `nextTick` and `setImmediate` stay
  // real because Node's network code depends on them, and requests would hang without them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed; after the switch back
  // they could not be reached this way.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The recorder outlives each test, and one test below expects exactly one report.
  reporter.captureException.mockClear();
});

async function sunflowerRoomThroughProxy(): Promise<FeedSession> {
  const session = await signIn(TEACHER);
  // Redirected only after signing in, so that the login itself does not pass through the proxy.
  sendSchoolRequestsThrough(proxy, 1);
  return session;
}

/**
 * Ids are turned into numbers so that they compare equal to the numeric ids in the tests.
 */
const heldIds = (session: FeedSession) => session.posts().postsOrder.map(Number);

describe('a feed page the server sent broken', () => {
  it.each(UNUSABLE_BODIES)(
    'as %s fails the load with a clear message and leaves the feed empty',
    async (_name, rewrite) => {
      const session = await sunflowerRoomThroughProxy();
      rewriteAnswers(proxy, FEED_PAGE, rewrite);

      // With the whole body unusable the load rejects before a page is delivered, so there is
      // nothing to merge into the feed.
      await expect(
        session.store.dispatch(loadSubjectActivity(session.choose('Sunflower Room'))),
      ).rejects.toThrow(UNREADABLE_ANSWER_MESSAGE);
      expect(heldIds(session)).toEqual([]);
    },
  );

  it.each<[string, (post: Entry) => void]>([
    ['without an id', (post) => delete post.id],
    ['with an id that is text', (post) => (post.id = 'seven')],
    ['with a numeric author', (post) => (post.author = 12)],
    ['with its text as a record', (post) => (post.html = { p: 'hi' })],
    ['with reactions as text', (post) => (post.reactions = 'heart')],
    ['with a reaction without a code', (post) => (post.reactions = [{ user_name: 'Ann' }])],
    ['with a processing flag as text', (post) => (post.photo_processing = 'no')],
  ])('drops a post %s and keeps the rest of the page, which still pages on', async (_, spoil) => {
    const session = await sunflowerRoomThroughProxy();
    let spoiledId = 0;
    rewriteAnswers(
      proxy,
      FEED_PAGE,
      editJson((page) => {
        const posts = page as Entry[];
        // Read before `spoil` runs, since one case deletes the id and another turns it into text
        // that `Number` would make NaN.
        spoiledId = Number(posts[1].id);
        spoil(posts[1]);
      }),
    );

    await session.store.dispatch(loadSubjectActivity(session.choose('Sunflower Room')));

    // One post fewer than a full page: only the spoiled entry is gone, and its neighbours are
    // kept.
    expect(heldIds(session)).toHaveLength(PAGE_SIZE - 1);
    expect(heldIds(session)).not.toContain(spoiledId);
    // The server sent a full page: there is more to load.
    expect(session.posts()).toMatchObject({ postsLoadState: 'loaded', postsNextPage: 2 });
  });
});

describe('a processing-photo poll answer the server sent broken', () => {
  /** The feed is told its first photo still processes, so that the poll asks for it. */
  async function feedWaitingForAPhoto(session: FeedSession): Promise<number> {
    let waitingId = 0;
    rewriteAnswers(
      proxy,
      FEED_PAGE,
      editJson((page) => {
        // The first entry with a photo will do; a text post has no processing to wait for.
        const photo = (page as Entry[]).find((post) => post.photo_url);
        if (!photo) throw new Error('[test] the first page holds no photo');
        photo.photo_processing = true;
        waitingId = Number(photo.id);
      }),
    );
    // The rewrite runs during this load, so `waitingId` is set only once it has finished.
    await session.store.dispatch(loadSubjectActivity(session.choose('Sunflower Room')));
    return waitingId;
  }

  it.each(UNUSABLE_BODIES)(
    'as %s shows the processing notice and keeps waiting for the photo',
    async (_name, rewrite) => {
      const session = await sunflowerRoomThroughProxy();
      // The poll rule must stand before the feed is loaded, because delivering the page starts the
      // poll at once.
      rewriteAnswers(proxy, POLL, rewrite);
      const waitingId = await feedWaitingForAPhoto(session);

      // The load does not wait for the poll, so the notice may come after the dispatch has ended.
      await until(() => session.alertTexts().length > 0, 'the notice');
      expect(session.alertTexts()).toEqual([
        ': An error occurred while waiting for your photos to finish processing.',
      ]);
      // The fake clock is not advanced here, so a repeat scheduled on a timer cannot add a second
      // report.
      expect(reporter.captureException).toHaveBeenCalledTimes(1);
      expect(getProcessingPhotosIds(session.posts()).map(Number)).toEqual([waitingId]);
    },
  );

  it.each<[string, (post: Entry) => void]>([
    ['a numeric author', (post) => (post.author = 12)],
    ['reactions as a record', (post) => (post.reactions = { code: 'heart' })],
    ['a medium photo address that is a number', (post) => (post.medium_photo_url = 3)],
  ])('with a finished photo of %s keeps the held post and waits on', async (_, spoil) => {
    const session = await sunflowerRoomThroughProxy();
    rewriteAnswers(
      proxy,
      POLL,
      editJson((posts) => (posts as Entry[]).forEach(spoil)),
    );
    const waitingId = await feedWaitingForAPhoto(session);
    // Kept as a reference, so that the `toBe` below proves the very same record is held and not an
    // equal copy.
    const held = session.posts().posts[String(waitingId)];

    // A dropped answer leaves no trace in the state to wait for, so the proxy's own log tells when
    // it was sent.
    await until(
      () => proxy.requests.some((request) => POLL.test(request.path) && request.status === 200),
      'the poll answer',
    );
    // The answer still has to be read by the app; without this pause the checks could pass before
    // it was handled.
    await settle();

    expect(session.posts().posts[String(waitingId)]).toBe<Post | undefined>(held);
    expect(getProcessingPhotosIds(session.posts()).map(Number)).toEqual([waitingId]);
    expect(session.alertTexts()).toEqual([]);
  });
});
