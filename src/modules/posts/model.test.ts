/*
 * Checks the pure functions that judge, summarise, order and merge posts, without a store or a
 * server. Tables pair an input with its expected result, many of them on the border between two
 * outcomes: empty against missing, three names against four, equal sort keys. The posts come from
 * `makePost`, with only the fields that matter to a case overridden. The translations must be
 * loaded first, because the summary of reaction authors contains translated words.
 */
import { setupTranslations } from '@/shared';

import {
  addPosts,
  allReactionCodes,
  canParentDelete,
  isPhoto,
  reactionAuthors,
  reactionAuthorsSummary,
  sortOrder,
  toSortableTime,
  whenWithPhoto,
  whenWithResponse,
} from './model';
import { makePost, makePosts } from './testing/makePosts';
import type { Post, Reaction } from './types';

/**
 * Puts the id in its result, so a test can tell that the callback ran with the right post; null
 * means that it did not run.
 */
const render = (post: Post) => `row ${post.id}`;

/**
 * The position in the list becomes `user_id`: `reactions('Ann', 'Bo')` gives the ids 0 and 1.
 */
const reactions = (...names: string[]): Reaction[] =>
  names.map((user_name, user_id) => ({ code: 'heart', user_name, user_id }));

/**
 * All three fields are needed for a response to count, so the cases below start from this and
 * spoil one.
 */
const completeResponse = {
  response_author: 'Mr. Lee',
  response_date: '2024-03-06',
  response_html: '<p>Thank you</p>',
};

/**
 * Keyed by id, the form in which `sortOrder` and `addPosts` take the held posts.
 */
const indexOf = (posts: Post[]) => Object.fromEntries(posts.map((post) => [post.id, post]));

beforeAll(setupTranslations);

describe('photo and response predicates', () => {
  // The empty string tells the two functions apart: `isPhoto` asks only whether a value is
  // present, while `whenWithPhoto` needs one that is not empty.
  it.each([
    ['absent', undefined, false, null],
    ['null', null, false, null],
    ['empty', '', true, null],
    ['a path', '/images/1.jpg', true, 'row 1'],
  ])('photo_url %s: isPhoto %s, photo row %s', (_label, photo_url, photo, row) => {
    const post = makePost(1, { photo_url });
    expect(isPhoto(post)).toBe(photo);
    expect(whenWithPhoto(post, render)).toBe(row);
  });

  it.each([
    ['complete', completeResponse, 'row 1'],
    ['with empty html', { ...completeResponse, response_html: '' }, null],
    ['without author', { ...completeResponse, response_author: null }, null],
    ['absent', {}, null],
  ])('a response %s renders %s', (_label, response, row) => {
    expect(whenWithResponse(makePost(1, response), render)).toBe(row);
  });

  // Only a complete response blocks deletion, so an author alone still leaves it allowed. Null
  // reactions count as none, and a missing `is_parent_photo` counts as false.
  it.each([
    ['a parent photo without reactions or response', { is_parent_photo: true }, true],
    [
      'a parent photo with one reaction',
      { is_parent_photo: true, reactions: reactions('A') },
      false,
    ],
    ['a parent photo with a response', { is_parent_photo: true, ...completeResponse }, false],
    [
      'a parent photo with an incomplete response',
      { is_parent_photo: true, response_author: 'X' },
      true,
    ],
    ['a parent photo with null reactions', { is_parent_photo: true, reactions: null }, true],
    ['a staff photo', { is_parent_photo: false }, false],
    ['a post without the flag', {}, false],
  ])('canParentDelete of %s is %s', (_label, fields: Partial<Post>, expected) => {
    expect(canParentDelete(makePost(1, fields))).toBe(expected);
  });
});

describe('reactions', () => {
  // Ann reacted twice with the same code: the code is listed once, but her name stays twice, as
  // authors are not made distinct.
  it('lists distinct codes by first appearance and every author in order', () => {
    const post = makePost(1, {
      reactions: [
        { code: 'thumbs-up', user_name: 'Ann' },
        { code: 'heart', user_name: 'Bo' },
        { code: 'thumbs-up', user_name: 'Ann' },
      ],
    });
    expect(allReactionCodes(post)).toEqual(['thumbs-up', 'heart']);
    expect(reactionAuthors(post)).toEqual(['Ann', 'Bo', 'Ann']);
  });

  // Up to three names are written out. From four on, two are named and the rest counted, so six
  // names give "2 named and 4 others".
  it.each([
    [[], ''],
    [['Ann'], 'Ann'],
    [['Ann', 'Bo', 'Cy'], 'Ann, Bo, Cy'],
    [['Ann', 'Bo', 'Cy', 'Di'], 'Ann, Bo, and 2 others'],
    [['Ann', 'Bo', 'Cy', 'Di', 'Ed', 'Flo'], 'Ann, Bo, and 4 others'],
  ])('summarises %j as %j', (names, summary) => {
    expect(reactionAuthorsSummary(makePost(1, { reactions: reactions(...names) }))).toBe(summary);
  });

  it('treats absent reactions as none', () => {
    const post = makePost(1, { reactions: undefined });
    expect([allReactionCodes(post), reactionAuthorsSummary(post)]).toEqual([[], '']);
  });
});

describe('toSortableTime', () => {
  // The day comes from `date` and the time from what follows the T in `created_at`, so `3/5/2024`
  // is brought to `2024-03-05` first. Missing parts become z's, which sort after digits. 30
  // February and month 13 have a plausible shape but name no real day, so they are treated like
  // unreadable text.
  it.each([
    ['2024-03-05', '2024-03-05T09:30:12.123-05:00', '2024-03-05T09:30:12.123-05:00'],
    ['3/5/2024', '2024-03-05T09:30:12.123Z', '2024-03-05T09:30:12.123Z'],
    ['03/05/2024', '2024-03-05T09:30:00+01:00', '2024-03-05T09:30:00+01:00'],
    ['2024-03-05', '09:30:00', '2024-03-05T09:30:00'],
    ['2024-03-05', '', '2024-03-05Tzzz'],
    ['2024-03-05', null, '2024-03-05Tzzz'],
    ['2024-03-05', undefined, '2024-03-05Tzzz'],
    ['not a date', '2024-03-05T09:30:00Z', 'zzzz-zz-zzT09:30:00Z'],
    ['2024-02-30', '2024-02-30T09:30:00Z', 'zzzz-zz-zzT09:30:00Z'],
    ['13/5/2024', '2024-05-13T09:30:00Z', 'zzzz-zz-zzT09:30:00Z'],
  ])('date %j with created_at %j gives %j', (date, created_at, key) => {
    expect(toSortableTime(makePost(1, { date, created_at }))).toBe(key);
  });
});

describe('sortOrder', () => {
  // Keys are compared from high to low. Post 5 has a day of z's and leads; post 3 has z's for its
  // time and leads 5 March; then come 12:00, 08:00 and the day before.
  it('puts the newest first, a day without creation time leading its day', () => {
    const posts = [
      makePost(1, { date: '2024-03-04', created_at: '2024-03-04T18:00:00Z' }),
      makePost(2, { date: '3/5/2024', created_at: '2024-03-05T08:00:00Z' }),
      makePost(3, { date: '2024-03-05', created_at: undefined }),
      makePost(4, { date: '2024-03-05', created_at: '2024-03-05T12:00:00Z' }),
      makePost(5, { date: 'someday' }),
    ];
    expect(sortOrder(indexOf(posts), [1, 2, 3, 4, 5])).toEqual([5, 3, 4, 2, 1]);
  });

  // Posts 1 and 2 share a key and must stay in the order given. Sorting upwards and then reversing
  // would swap them, which these two cases would reveal.
  it.each([
    [
      [1, 2, 3],
      [3, 1, 2],
    ],
    [
      [2, 1, 3],
      [3, 2, 1],
    ],
  ])('keeps the relative order of equal keys: %j gives %j', (ids, sorted) => {
    const sameTime = { created_at: '2024-03-05T10:00:00Z' };
    const posts = [
      makePost(1, sameTime),
      makePost(2, sameTime),
      makePost(3, { created_at: '2024-03-05T11:00:00Z' }),
    ];
    expect(sortOrder(indexOf(posts), ids)).toEqual(sorted);
  });
});

describe('addPosts', () => {
  const held = indexOf(makePosts([5, 4, 3]));
  // Post 6 is new and post 4 is already held, so each merge both adds and replaces.
  const received = [makePost(6), makePost(4, { html: 'edited' })];

  // Prepending moves the received ids to the front, so 4 leaves its old place: 6, 4, then 5, 3.
  // Appending lets 4 stay where it was and puts only 6 at the end.
  it.each([
    [true, [6, 4, 5, 3]],
    [false, [5, 4, 3, 6]],
  ])('with prepend %s orders %j and stores the received record whole', (prepend, order) => {
    const merged = addPosts(held, [5, 4, 3], received, prepend);
    expect(merged.order).toEqual(order);
    expect(merged.posts['4']).toBe(received[1]);
    expect(Object.keys(merged.posts).sort()).toEqual(['3', '4', '5', '6']);
  });

  // Post 7 arrives twice: its place in the order comes from the first copy, its content from the
  // second.
  it('keeps the later of two received copies and starts from nothing when nothing is held', () => {
    const later = makePost(7, { html: 'second' });
    const merged = addPosts(undefined, undefined, [makePost(7), makePost(8), later], false);
    expect(merged).toEqual({ posts: { 7: later, 8: makePost(8) }, order: [7, 8] });
  });

  // The inputs may be state that others still hold, so the merge has to build new objects.
  it('leaves its arguments unchanged', () => {
    const order = [5, 4, 3];
    addPosts(held, order, received, true);
    expect([Object.keys(held).length, order]).toEqual([3, [5, 4, 3]]);
  });
});
