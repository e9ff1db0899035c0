/*
 * Runs sequences of actions through the posts reducer, without a store or a server, and checks the
 * resulting state directly or through selectors. The feed and the photos list share one index of
 * posts but have their own order and paging, so many cases check both orders after a single
 * action. Received pages keep the order they came in, while adding or replacing a single post
 * sorts both lists newest first. Where an action should change nothing, the test asks for the very
 * same state object, not just an equal one.
 */
import {
  CLASSROOMS_STATE_NAME,
  reducer as classroomsReducer,
  receiveAccessibleClassrooms,
} from '@/modules/classrooms';

import {
  addPost,
  clearPosts,
  markPostFinishedProcessing,
  markPostToAwaitProcessing,
  receivePhotosForPage,
  receivePostsForPage,
  removePost,
  replacePost,
  requestPosts,
  setupPosts,
  startPollingProcessingPhotos,
} from './actions';
import { reducer } from './reducer';
import {
  canEditPostsIn,
  getIndexOfPhoto,
  getPhotos,
  getPosts,
  getProcessingPhotosIds,
  getProcessingPosts,
  hasMorePosts,
  hasPhotosToProcess,
} from './selectors';
import { initialPostsState, type PostsState } from './state';
import { makePhoto, makePost, makePosts } from './testing/makePosts';

/**
 * Taken from the reducer's own second parameter, so the helper accepts exactly the actions the
 * reducer does.
 */
type AnyPostsAction = Parameters<typeof reducer>[1];

/**
 * Folds the actions from left to right, starting from the shared `initialPostsState`; the reducer
 * must not change its input, or one test would leak into the next.
 */
const run = (...actions: AnyPostsAction[]): PostsState =>
  actions.reduce<PostsState>((state, action) => reducer(state, action), initialPostsState);

const FEED = 'classrooms/3/posts.json';
/**
 * The second argument is a count, not an end: `range(31, 60)` runs from 31 to 90.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Thirty posts make a full page, after which more are expected; 29 already finish the list.
 */
const fullPage = (from: number) => makePosts(range(from, 30));

describe('feed setup and clearing', () => {
  // Besides 90 posts, this leaves a waiting id and a raised polling flag, so the tests below can
  // tell whether those are reset too.
  const threePages = [
    setupPosts(FEED, true),
    receivePostsForPage(fullPage(1), 1),
    receivePostsForPage(fullPage(31), 2),
    receivePostsForPage(fullPage(61), 3),
    markPostToAwaitProcessing(5),
    startPollingProcessingPhotos(),
  ];

  it('keeps everything when set up again with the held url', () => {
    const loaded = run(...threePages);
    // The url alone decides: `can_edit` is passed as false here, yet the held state, where it is
    // true, comes back untouched.
    expect(reducer(loaded, setupPosts(FEED, false))).toBe(loaded);
    expect([loaded.postsOrder.length, loaded.postsNextPage]).toEqual([90, 4]);
  });

  it('starts a new feed from the given settings and initial content for another url', () => {
    const prototype = { private: true };
    const state = reducer(
      run(...threePages),
      setupPosts('children/9/posts.json', false, true, prototype, true),
    );
    expect(state).toEqual({
      ...initialPostsState,
      url: 'children/9/posts.json',
      can_edit: false,
      can_add_new_posts: true,
      new_post_prototype: prototype,
      only_recent_posts: true,
    });
    // The prototype has to be copied, so that a later change to the caller's object cannot reach
    // the state.
    expect(state.new_post_prototype).not.toBe(prototype);
  });

  it('clears the lists, paging and polling but keeps the url and settings', () => {
    const state = reducer(run(...threePages), clearPosts());
    expect(state).toEqual({
      ...initialPostsState,
      url: FEED,
      can_edit: true,
      can_add_new_posts: false,
    });
    // An emptied list counts as not yet loaded rather than finished, so there are more posts to
    // fetch.
    expect([getPosts(state), hasMorePosts(state), hasPhotosToProcess(state)]).toEqual([
      [],
      true,
      false,
    ]);
  });
});

describe('receiving pages', () => {
  it('puts a refreshed page 1 first without moving the paging back', () => {
    // Post 100 is new and has pushed post 30 off the first page.
    const refreshed = [makePost(100), ...makePosts(range(1, 29))];
    const state = run(
      setupPosts(FEED, true),
      receivePostsForPage(fullPage(1), 1),
      receivePostsForPage(fullPage(31), 2),
      receivePostsForPage(fullPage(61), 3),
      requestPosts(),
      receivePostsForPage(refreshed, 1),
    );
    // The refreshed ids go first and the held ones follow without repeats: 100, 1 to 29, then 30
    // and 31 to 90, which makes 91 in all.
    expect(state.postsOrder).toEqual([100, ...range(1, 29), 30, ...range(31, 60)]);
    expect([state.postsNextPage, state.postsLoadState]).toEqual([4, 'loaded']);
  });

  it.each([
    ['29 posts', makePosts(range(1, 29))],
    ['no posts', []],
  ])('a page of %s finishes the list', (_label, posts) => {
    const state = run(setupPosts(FEED, true), requestPosts(), receivePostsForPage(posts, 1));
    expect([state.postsLoadState, hasMorePosts(state), state.postsNextPage]).toEqual([
      'finished',
      false,
      2,
    ]);
  });

  it('adds the photos of a feed page to the photos list, never a photos page to the feed', () => {
    const afterFeed = run(receivePostsForPage([makePost(1), makePhoto(2), makePhoto(3)], 1));
    expect([afterFeed.postsOrder, afterFeed.photosOrder]).toEqual([
      [1, 2, 3],
      [2, 3],
    ]);
    // Post 2 is already in the photos list and keeps its place, so 2, 3 followed by 4, 2 becomes
    // 2, 3, 4.
    const afterPhotos = reducer(afterFeed, receivePhotosForPage([makePhoto(4), makePhoto(2)], 2));
    expect(afterPhotos.postsOrder).toEqual([1, 2, 3]);
    expect(afterPhotos.photosOrder).toEqual([2, 3, 4]);
    expect([afterPhotos.photosLoadState, afterPhotos.photosNextPage]).toEqual(['finished', 3]);
    expect(afterPhotos.postsLoadState).toBe('finished');
  });
});

describe('single posts', () => {
  // Late enough to sort ahead of the other fixtures, among which a higher id counts as newer.
  const newest = makePhoto(9, { created_at: '2024-03-05T23:00:00Z' });
  // Starts in the order received, 1, 2, 3, which is not newest first, so a later sort shows in the
  // result.
  const held = () => run(receivePostsForPage([makePhoto(1), makePost(2), makePhoto(3)], 1));

  it('adds a post once to each list it belongs to and sorts both lists newest first', () => {
    const added = reducer(reducer(held(), addPost(newest)), addPost(newest));
    expect(added.postsOrder).toEqual([9, 3, 2, 1]);
    expect(added.photosOrder).toEqual([9, 3, 1]);
    // Post 7 has no photo and stays out of the photos list, yet that list is sorted all the same,
    // from 1, 3 to 3, 1.
    expect(reducer(held(), addPost(makePost(7))).photosOrder).toEqual([3, 1]);
  });

  it('replaces a post in place in both lists, then re-sorts', () => {
    const rotated = makePhoto(1, { photo_processing: true });
    const inPlace = reducer(held(), replacePost(1, rotated));
    expect(inPlace.posts['1']).toBe(rotated);
    expect([inPlace.postsOrder, inPlace.photosOrder]).toEqual([
      [3, 2, 1],
      [3, 1],
    ]);
    const moved = reducer(held(), replacePost(1, makePhoto(1, { created_at: newest.created_at })));
    expect([moved.postsOrder, moved.photosOrder]).toEqual([
      [1, 3, 2],
      [1, 3],
    ]);
  });

  it('ignores a replacement for a post that is not held', () => {
    const state = held();
    expect(reducer(state, replacePost(42, makePost(42)))).toBe(state);
  });

  it('removes a post from both lists, and ignores one that is not held', () => {
    // Removing does not sort: the remaining posts keep the received order 1, 2.
    const removed = reducer(held(), removePost(3));
    expect([removed.postsOrder, removed.photosOrder, '3' in removed.posts]).toEqual([
      [1, 2],
      [1],
      false,
    ]);
    expect(reducer(removed, removePost(3))).toBe(removed);
  });
});

describe('selectors', () => {
  it('find photo positions and the posts waiting for processing', () => {
    // The photos page is a first page, so photo 30 goes in front of photo 12. Id 12 is marked
    // twice but kept once, and finishing id 7, which was not waiting, does no harm.
    const state = run(
      receivePostsForPage([makePhoto(12, { photo_processing: true }), makePost(2)], 1),
      receivePhotosForPage([makePhoto(30, { photo_processing: true })], 1),
      markPostToAwaitProcessing(12),
      markPostToAwaitProcessing(3),
      markPostToAwaitProcessing(12),
      markPostFinishedProcessing(7),
    );
    expect([
      getIndexOfPhoto(12, state),
      getIndexOfPhoto(30, state),
      getIndexOfPhoto(2, state),
    ]).toEqual([1, 0, -1]);
    expect(getProcessingPhotosIds(state)).toEqual([3, 12]);
    // Photo 30 is processing as well, but it came with a photos page and is not in the feed's
    // order, so it is not listed.
    expect(getProcessingPosts(state).map((post) => post.id)).toEqual([12]);
    // The same state must give the same array, so that callers comparing by reference see no
    // change.
    expect(getPhotos(state)).toBe(getPhotos(state));
  });

  it.each([
    [true, 3, true],
    [true, 4, false],
    [false, 3, false],
  ])('canEditPostsIn: can_edit %s, classroom %i gives %s', (canEdit, classroomId, expected) => {
    // Editing needs both slices to agree: `can_edit` on the feed and the classroom among the
    // accessible ones, here just 3.
    const root = {
      posts: run(setupPosts(FEED, canEdit)),
      [CLASSROOMS_STATE_NAME]: classroomsReducer(undefined, receiveAccessibleClassrooms([3])),
    };
    expect(canEditPostsIn(classroomId, root)).toBe(expected);
  });
});
