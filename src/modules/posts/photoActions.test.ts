/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import { apiClient } from '@/api';
import { isHandled } from '@/shared';
import { PARENT, TEACHER } from '@test/session';

import {
  deletePost,
  getPhotos,
  getPost,
  getPosts,
  hasPhotosToProcess,
  isParentPhoto,
  isPhoto,
  loadSubjectActivity,
  markPostToAwaitProcessing,
  type Post,
  PROCESSING_PHOTOS_POLLING_DELAY,
  rotatePhoto,
} from '.';
import {
  type FeedSession,
  markRequests,
  recordErrorReports,
  requestsSince,
  resetServer,
  settle,
  signIn,
  until,
} from './testing/feedSession';

// Runs once for the whole file, unlike the server reset and the console spy, which are renewed
// before each test because the cleanup restores all mocks.
beforeAll(() => {
  recordErrorReports();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await resetServer();
});

// The poll can leave a five-second wait pending. It is dropped while the fake clock is still
// installed, so no cycle of a finished test starts during the next one.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const AVA = 'Ava Thompson';

const isPoll = (request: string) => request.startsWith('GET /s/1/posts.json');

/**
 * The search runs over one list taken right after loading, so a found post is the object held
 * before the action under test and can be compared by identity. A missing match throws here and
 * names what was sought, rather than failing later on undefined.
 */
async function openFeed(email: string, subjectName: string) {
  const session = await signIn(email);
  const subject = session.choose(subjectName);
  await session.store.dispatch(loadSubjectActivity(subject));
  const posts = getPosts(session.posts());
  const find = (test: (post: Post) => boolean, what: string) => {
    const found = posts.find(test);
    if (!found) throw new Error(`[test] no ${what} in the feed of ${subjectName}`);
    return found;
  };
  return { session, find };
}

const held = (session: FeedSession, post: Post) => getPost(post.id, session.posts());

/** Lets the poll run, one cycle after another, until the photo is no longer processing. */
async function pollUntilReplaced(session: FeedSession, photo: Post, mark: number): Promise<void> {
  // Poll number `polls` must be sent and its answer settled before the state is judged, because
  // the next wait is scheduled only once an answer has been handled. After 20 cycles the helper
  // returns without throwing and leaves the verdict to the caller's check of `photo_processing`.
  for (let polls = 1; polls <= 20; polls += 1) {
    const sent = () => requestsSince(mark);
    await until(async () => (await sent()).filter(isPoll).length >= polls, `poll ${polls}`);
    await settle();
    if (!held(session, photo)?.photo_processing) return;
    jest.advanceTimersByTime(PROCESSING_PHOTOS_POLLING_DELAY);
  }
}

describe('rotating a photo', () => {
  // The chosen subject decides the poll's query: a classroom adds nothing, a child adds its own id
  // as `child_id`. The two rows also cover both directions of rotation.
  it.each([
    ['a teacher', TEACHER, 'Sunflower Room', 'staff photo', true, ''],
    ['a parent', PARENT, AVA, 'parent photo', false, '&child_id=101'],
  ])(
    'as %s shows it processing until the poll brings the rotated one',
    async (_who, email, subjectName, kind, rotateLeft, pollQuery) => {
      const { session, find } = await openFeed(email, subjectName);
      const photo = find(
        (post) => isPhoto(post) && isParentPhoto(post) === (kind === 'parent photo'),
        kind,
      );
      const sendPost = jest.spyOn(apiClient, 'post');
      // The wait between polls must stand still until the test advances it, but `nextTick` and
      // `setImmediate` stay real because Node's network code needs them to deliver answers.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      const mark = await markRequests();

      // Not awaited yet: the thunk replaces the post before its first await, so the flag is
      // already visible while the request is under way.
      const rotating = session.store.dispatch(rotatePhoto(photo, { rotateLeft }));
      expect(held(session, photo)?.photo_processing).toBe(true);
      await rotating;

      expect(sendPost).toHaveBeenCalledWith(`posts/${photo.id}/rotate.json`, {
        rotate_left: rotateLeft,
      });
      await pollUntilReplaced(session, photo, mark);
      const rotated = held(session, photo);
      expect(rotated?.photo_processing).toBe(false);
      expect(rotated?.photo_url).not.toBe(photo.photo_url);
      const sent = await requestsSince(mark);
      expect(sent[0]).toBe(`POST /s/1/posts/${photo.id}/rotate.json`);
      // How many polls it takes depends on timing. The set folds identical requests into one, so
      // two polls or five pass alike, but a poll with another query fails.
      expect(new Set(sent.slice(1))).toEqual(
        new Set([`GET /s/1/posts.json?ids[]=${photo.id}${pollQuery}`]),
      );
    },
  );

  it('puts the photo back as it was when the server refuses, without a poll', async () => {
    const { session, find } = await openFeed(PARENT, AVA);
    const staffPhoto = find((post) => isPhoto(post) && !isParentPhoto(post), 'photo');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const mark = await markRequests();

    await session.store.dispatch(rotatePhoto(staffPhoto));

    // Identity matters here: the original object goes back, not a copy with the flag cleared.
    expect(held(session, staffPhoto)).toBe(staffPhoto);
    expect(await requestsSince(mark)).toEqual([`POST /s/1/posts/${staffPhoto.id}/rotate.json`]);
    expect(session.alertTexts()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('deleting a post', () => {
  it('removes it at once and on the server, and stops waiting for it', async () => {
    const { session, find } = await openFeed(TEACHER, 'Sunflower Room');
    const photo = find(isPhoto, 'photo');
    // Without a waiting id, the later check that nothing is left to process would pass by itself.
    session.store.dispatch(markPostToAwaitProcessing(photo.id));

    const deleting = session.store.dispatch(deletePost(photo));
    expect(getPosts(session.posts())).not.toContain(photo);
    expect(getPhotos(session.posts())).not.toContain(photo);
    expect(hasPhotosToProcess(session.posts())).toBe(false);
    await deleting;

    const { data } = await apiClient.get<Post[]>('classrooms/11/posts.json?page=1');
    expect(data.map((post) => post.id)).not.toContain(photo.id);
    expect(session.alertTexts()).toEqual([]);
  });

  it('keeps the post hidden and tells the user when the server refuses', async () => {
    const { session, find } = await openFeed(PARENT, AVA);
    const staffPost = find((post) => !isParentPhoto(post), 'staff post');
    const mark = await markRequests();

    // The promise still rejects after the notice, so the rejection is turned into a value whose
    // handled mark can be checked.
    const failure: unknown = await session.store
      .dispatch(deletePost(staffPost))
      .catch((reason: unknown) => reason);

    expect(isHandled(failure)).toBe(true);
    expect(await requestsSince(mark)).toEqual([`DELETE /s/1/posts/${staffPost.id}.json?locale=en`]);
    expect(session.alertTexts()).toEqual([': Could not delete, please refresh']);
    expect(held(session, staffPost)).toBeUndefined();
  });
});
