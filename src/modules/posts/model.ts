import { addItemsToIndexById, type IdIndex, idsOf, tForFile } from '@/shared';

import type { Post, PostId } from './types';

const translate = tForFile('web.modules.posts.model');

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** An empty `photo_url` still makes a photo post; only the photo row needs an actual address. */
export const isPhoto = (post: Post): boolean =>
  post.photo_url !== undefined && post.photo_url !== null;

export const whenWithPhoto = <Rendered>(
  post: Post,
  render: (post: Post) => Rendered,
): Rendered | null => (isFilledText(post.photo_url) ? render(post) : null);

export const isParentPhoto = (post: Post): boolean => post.is_parent_photo === true;

const hasCompleteResponse = (post: Post): boolean =>
  isFilledText(post.response_author) &&
  isFilledText(post.response_date) &&
  isFilledText(post.response_html);

export const whenWithResponse = <Rendered>(
  post: Post,
  render: (post: Post) => Rendered,
): Rendered | null => (hasCompleteResponse(post) ? render(post) : null);

const reactionsOf = (post: Post) => post.reactions ?? [];

/** A parent may take back their own photo only while nobody has answered or reacted to it. */
export const canParentDelete = (post: Post): boolean =>
  reactionsOf(post).length === 0 && !hasCompleteResponse(post) && isParentPhoto(post);

export const allReactionCodes = (post: Post): string[] => [
  ...new Set(reactionsOf(post).map((reaction) => reaction.code)),
];

export const reactionAuthors = (post: Post): string[] =>
  reactionsOf(post).map((reaction) => reaction.user_name);

const NAMES_SHOWN_IN_FULL = 3;

export function reactionAuthorsSummary(post: Post): string {
  const names = reactionAuthors(post);
  if (names.length <= NAMES_SHOWN_IN_FULL) return names.join(', ');
  const others = translate('general.and_x_others', { number: names.length - 2 });
  return `${names.slice(0, 2).join(', ')}, ${others}`;
}

// Letters sort above digits, so a post with an unreadable date counts as the newest.
const UNREADABLE_DATE = 'zzzz-zz-zz';

// A post without a creation time counts as the newest of its day.
const UNKNOWN_TIME = 'zzz';

const LEADING_DATE = /^[\d-]+T/;

const DB_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const US_SHORT_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

const padded = (value: number, digits: number) => String(value).padStart(digits, '0');

/** Year, month and day of either date form the server writes. */
function readDay(date: string): [number, number, number] | null {
  const db = DB_DATE.exec(date);
  if (db) return [Number(db[1]), Number(db[2]), Number(db[3])];
  const us = US_SHORT_DATE.exec(date);
  return us ? [Number(us[3]), Number(us[1]), Number(us[2])] : null;
}

/**
 * Read by hand rather than with the date library: a re-sort reads every held post's date, and
 * strict parsing through the library costs tens of microseconds a post.
 */
function sortableDate(date: unknown): string {
  const parts = typeof date === 'string' ? readDay(date) : null;
  if (!parts) return UNREADABLE_DATE;
  const [year, month, day] = parts;
  const calendar = new Date(0);
  calendar.setFullYear(year, month - 1, day);
  const isRealDay =
    calendar.getFullYear() === year &&
    calendar.getMonth() === month - 1 &&
    calendar.getDate() === day;
  return isRealDay ? `${padded(year, 4)}-${padded(month, 2)}-${padded(day, 2)}` : UNREADABLE_DATE;
}

/** Compared as plain text: time-zone offsets are part of the text and are not normalised. */
export function toSortableTime(post: Post): string {
  const time = isFilledText(post.created_at)
    ? post.created_at.replace(LEADING_DATE, '')
    : UNKNOWN_TIME;
  return `${sortableDate(post.date)}T${time}`;
}

/**
 * Every added post re-sorts the whole feed; a held post is never changed in place (a change is a
 * new object), so its key is worked out once.
 */
const sortKeys = new WeakMap<Post, string>();

function sortKeyOf(post: Post): string {
  let key = sortKeys.get(post);
  if (key === undefined) {
    key = toSortableTime(post);
    sortKeys.set(post, key);
  }
  return key;
}

/** Newest first; posts with equal keys keep their relative order. */
export function sortOrder(postsById: IdIndex<Post>, ids: readonly PostId[]): PostId[] {
  return ids
    .map((id) => ({ id, key: sortKeyOf(postsById[String(id)]) }))
    .sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? 1 : -1))
    .map(({ id }) => id);
}

export function withoutRepeats(ids: readonly PostId[]): PostId[] {
  const seen = new Set<string>();
  return ids.filter((id) => {
    const key = String(id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export interface MergedPosts {
  posts: IdIndex<Post>;
  order: PostId[];
}

/**
 * Stores the received posts whole and adds their ids to the order without sorting: received
 * pages keep the server's order. With `prepend` a held id moves to its new place at the front.
 */
export function addPosts(
  postsById: IdIndex<Post> = {},
  ids: readonly PostId[] = [],
  received: readonly Post[],
  prepend: boolean,
): MergedPosts {
  const receivedIds = idsOf(received);
  return {
    posts: addItemsToIndexById(postsById, received),
    order: withoutRepeats(prepend ? [...receivedIds, ...ids] : [...ids, ...receivedIds]),
  };
}
