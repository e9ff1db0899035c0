/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import { getSubjects, subjectsState } from '@/modules/subjects';
import { login, logout, userState } from '@/modules/user';
import { PARENT, PASSWORD, TEACHER } from '@test/session';

import {
  getPhotos,
  getPosts,
  hasMorePosts,
  isPhoto,
  loadPostsPage,
  loadSubjectActivity,
  loadSubjectPhotos,
  postsState,
} from '.';
import {
  markRequests,
  recordErrorReports,
  requestsSince,
  resetServer,
  type FeedSession,
  signIn,
} from './testing/feedSession';

/**
 * The path as the server logs it, with the school prefix; the slice holds the same feed without
 * it, as classrooms/11/posts.json.
 */
const SUNFLOWER_FEED = '/s/1/classrooms/11/posts.json';

beforeAll(() => {
  recordErrorReports();
});

beforeEach(async () => {
  // A dropped page writes a line to console.log, which would clutter the output of the tests on
  // late pages.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await resetServer();
});

afterEach(() => jest.restoreAllMocks());

const idsOf = (posts: { id: number }[]) => posts.map((post) => post.id);

/**
 * Signs in on the same store, so the slice and a request still under way carry over from the
 * earlier session.
 */
async function signInAgain(session: FeedSession, email: string): Promise<void> {
  await session.store.dispatch(login(email, PASSWORD));
}

describe('a classroom feed', () => {
  it('pages forward, refreshes page 1 in place and finishes on the short page', async () => {
    const teacher = await signIn(TEACHER);
    const sunflower = teacher.choose('Sunflower Room');
    const mark = await markRequests();

    await teacher.store.dispatch(loadSubjectActivity(sunflower));
    // Without a number the loader takes postsNextPage from the slice, which is 2 after the first
    // page.
    await teacher.store.dispatch(loadPostsPage());
    const twoPages = idsOf(getPosts(teacher.posts()));
    await teacher.store.dispatch(loadPostsPage(1));

    expect(await requestsSince(mark)).toEqual([
      `GET ${SUNFLOWER_FEED}?page=1`,
      `GET ${SUNFLOWER_FEED}?page=2`,
      `GET ${SUNFLOWER_FEED}?page=1`,
    ]);
    // Two pages of 30 with no id in common; a Set would shrink below 60 if the pages overlapped.
    expect(new Set(twoPages).size).toBe(60);
    // Same ids in the same order, so the refreshed page replaced its posts where they stood and
    // was not appended.
    expect(idsOf(getPosts(teacher.posts()))).toEqual(twoPages);
    expect(idsOf(getPhotos(teacher.posts()))).toEqual(
      idsOf(getPosts(teacher.posts()).filter(isPhoto)),
    );
    // Still 3 although page 1 was the last one loaded: a refresh must not move paging back.
    expect(teacher.posts()).toMatchObject({
      url: 'classrooms/11/posts.json',
      can_edit: true,
      postsNextPage: 3,
      postsLoadState: 'loaded',
    });

    // Pages 3 and 4. The room has 95 posts, so at 30 a page the fourth brings only 5, and that
    // short page ends the paging.
    await teacher.store.dispatch(loadPostsPage());
    await teacher.store.dispatch(loadPostsPage());
    expect(getPosts(teacher.posts())).toHaveLength(95);
    expect(hasMorePosts(teacher.posts())).toBe(false);
  });

  it('continues a feed that is already held from its next page', async () => {
    const teacher = await signIn(TEACHER);
    const sunflower = teacher.choose('Sunflower Room');
    await teacher.store.dispatch(loadSubjectActivity(sunflower));
    const mark = await markRequests();

    // The same subject gives the same address, so the setup keeps the 30 posts held and the load
    // goes on with page 2.
    await teacher.store.dispatch(loadSubjectActivity(sunflower));

    expect(await requestsSince(mark)).toEqual([`GET ${SUNFLOWER_FEED}?page=2`]);
    expect(getPosts(teacher.posts())).toHaveLength(60);
  });

  it('goes with the user and the subjects at once when the user signs out', async () => {
    const teacher = await signIn(TEACHER);
    await teacher.store.dispatch(loadSubjectActivity(teacher.choose('Sunflower Room')));
    // One entry for each store notification: signed in or not, posts held, subjects held. Looking
    // at the end state alone would miss a wrong state between two dispatches.
    const seen: [boolean, number, number][] = [];
    const unsubscribe = teacher.store.subscribe(() => {
      const root = teacher.store.getState();
      seen.push([
        userState(root) !== null,
        getPosts(postsState(root)).length,
        getSubjects(subjectsState(root)).length,
      ]);
    });

    await teacher.store.dispatch(logout());
    unsubscribe();

    // A screen never sees someone else's feed or subjects with nobody signed in.
    expect(seen.filter(([signedIn, posts, subjects]) => !signedIn && posts + subjects > 0)).toEqual(
      [],
    );
    // Also proves that the listener ran, since the filter above would find nothing in an empty
    // list too.
    expect(seen.at(-1)).toEqual([false, 0, 0]);
  });
});

describe("a child's photos", () => {
  it('asks for photos only and leaves the feed list alone', async () => {
    const parent = await signIn(PARENT);
    const ava = parent.choose('Ava Thompson');
    const mark = await markRequests();

    await parent.store.dispatch(loadSubjectPhotos(ava));

    expect(await requestsSince(mark)).toEqual([
      `GET /s/1/children/${ava.id}/posts.json?page=1&photos_only=true`,
    ]);
    const photos = getPhotos(parent.posts());
    // Needed beside the next check, because every() is true for an empty list.
    expect(photos.length).toBeGreaterThan(0);
    expect(photos.every(isPhoto)).toBe(true);
    expect(parent.posts()).toMatchObject({ can_edit: false, postsOrder: [], photosNextPage: 2 });
  });
});

describe('failures and feed changes', () => {
  it('drops a page that arrives after another feed was set up', async () => {
    const teacher = await signIn(TEACHER);
    const sunflower = teacher.subjectNamed('Sunflower Room');
    const oak = teacher.choose('Oak Room');

    // Not awaited on purpose: the thunk runs up to its request before dispatch returns, so Oak
    // Room is set up while the Sunflower page is still on its way.
    const lateForSunflower = teacher.store.dispatch(loadSubjectActivity(sunflower));
    const forOak = teacher.store.dispatch(loadSubjectActivity(oak));
    await Promise.all([lateForSunflower, forOak]);

    const classroomsHeld = getPosts(teacher.posts()).map((post) => post.classroom_id);
    expect(classroomsHeld).toEqual(Array<number>(30).fill(oak.id));
    expect(teacher.posts()).toMatchObject({ url: 'classrooms/12/posts.json', postsNextPage: 2 });
  });

  // Each case says what follows the sign-out. The address can be the same afterwards, so the
  // session has to tell the late page apart, even for the same person.
  it.each([
    ['its user signs out', () => Promise.resolve()],
    ['its user signs out and in again', (session: FeedSession) => signInAgain(session, TEACHER)],
    ['another user signs in', (session: FeedSession) => signInAgain(session, PARENT)],
  ])('drops a page that arrives after %s', async (_case, afterSignOut) => {
    const teacher = await signIn(TEACHER);
    await teacher.store.dispatch(loadSubjectActivity(teacher.choose('Sunflower Room')));

    // The loader notes the session before its first wait, so this request belongs to the one that
    // logout ends.
    const latePage = teacher.store.dispatch(loadPostsPage());
    await teacher.store.dispatch(logout());
    await afterSignOut(teacher);
    // A dropped page resolves rather than rejects, and waiting for it makes sure the late answer
    // was handled before the slice is checked.
    await latePage;

    expect(getPosts(teacher.posts())).toEqual([]);
    expect(teacher.posts()).toMatchObject({ postsNextPage: 1 });
  });

  it('passes a refused page on and keeps the lists, still loading', async () => {
    const parent = await signIn(PARENT);
    // The type stays a child's, so the setup accepts it and the refusal comes from the server.
    const notTheirs = { ...parent.subjectNamed('Ava Thompson'), id: 120 };

    await expect(parent.store.dispatch(loadSubjectActivity(notTheirs))).rejects.toMatchObject({
      response: { status: expect.any(Number) as number },
    });

    // The load was announced by requestPosts, and no received page followed to end it.
    expect(parent.posts()).toMatchObject({ postsOrder: [], postsLoadState: 'loading' });
    expect(parent.alertTexts()).toEqual([]);
  });

  it('refuses a subject that is neither a classroom nor a child, changing nothing', async () => {
    const teacher = await signIn(TEACHER);
    const before = teacher.posts();
    const lockedSchool = { type: 'LockedSchool', id: 3, name: 'Old Mill School' } as const;

    // The throw happens inside an async thunk, so it reaches the caller as a rejection.
    await expect(teacher.store.dispatch(loadSubjectActivity(lockedSchool))).rejects.toThrow(
      'Bad Type: LockedSchool',
    );
    // The very same object, so nothing touched the slice before the throw.
    expect(teacher.posts()).toBe(before);
  });
});
