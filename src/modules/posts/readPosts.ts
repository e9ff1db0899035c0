import {
  isAnswerRecord,
  isOptional,
  isOptionalBoolean,
  isOptionalText,
  isText,
  isWholeNumber,
  readListAnswer,
  recordProblem,
} from '@/api';

import type { Post, Reaction } from './types';

const isReaction = (value: unknown): value is Reaction =>
  isAnswerRecord(value) &&
  isText(value.code) &&
  isText(value.user_name) &&
  isOptional(isWholeNumber)(value.user_id);

const isReactionList = (value: unknown): value is Reaction[] =>
  Array.isArray(value) && value.every(isReaction);

/** The fields the feed, the photo views and the poll read; every other field is kept unread. */
const POST_FIELDS = {
  id: isWholeNumber,
  classroom_id: isOptional(isWholeNumber),
  author: isOptionalText,
  date: isOptionalText,
  created_at: isOptionalText,
  html: isOptionalText,
  photo_url: isOptionalText,
  medium_photo_url: isOptionalText,
  original_photo_url: isOptionalText,
  photo_processing: isOptionalBoolean,
  is_parent_photo: isOptionalBoolean,
  reactions: isOptional(isReactionList),
  response_author: isOptionalText,
  response_date: isOptionalText,
  response_html: isOptionalText,
};

const postProblem = (entry: unknown) => recordProblem(entry, POST_FIELDS);

/**
 * The posts of a page or poll answer. A post that cannot be drawn is left out with a log line,
 * so one bad post never takes the rest of the page with it.
 */
export const readPosts = (body: unknown): Post[] =>
  readListAnswer<Post>('posts', 'posts', body, postProblem);

/** The post a creation answered with, or null when it cannot be drawn (the reason is logged). */
export function readPost(area: string, body: unknown): Post | null {
  const problem = postProblem(body);
  if (problem === null) return body as Post;
  console.warn(`[${area}] the new post the server sent cannot be shown: ${problem}`);
  return null;
}
