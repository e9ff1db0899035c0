/*
 * Builds the plain action objects that describe changes to the posts slice; nothing here fetches
 * or reads state. A feed is set up first, then a page is requested and its posts delivered with
 * the page number. Single posts are added, replaced, removed or marked by id between pages.
 */
import * as types from './actionTypes';
import type { Post, PostId } from './types';

/**
 * Passing only `url` describes a read-only feed, because both `can_` flags default to false.
 */
export const setupPosts = (
  url: string,
  can_edit = false,
  can_add_new_posts = false,
  new_post_prototype: Record<string, unknown> = {},
  only_recent_posts = false,
) => ({
  type: types.SETUP_POSTS,
  url,
  can_edit,
  can_add_new_posts,
  new_post_prototype,
  only_recent_posts,
});

export const clearPosts = () => ({ type: types.CLEAR_POSTS });

export const requestPosts = () => ({ type: types.REQUEST_POSTS });

/** `pageLength` counts the entries the server sent, usable or not: a full page means more. */
export const receivePostsForPage = (posts: Post[], page: number, pageLength = posts.length) => ({
  type: types.RECEIVE_POSTS_FOR_PAGE,
  posts,
  page,
  pageLength,
});

/** `pageLength` counts the entries the server sent, usable or not: a full page means more. */
export const receivePhotosForPage = (posts: Post[], page: number, pageLength = posts.length) => ({
  type: types.RECEIVE_PHOTOS_FOR_PAGE,
  posts,
  page,
  pageLength,
});

export const addPost = (post: Post) => ({ type: types.ADD_POST, post });

/**
 * `id` names the held record separately from the new `post`, which brings an id of its own.
 */
export const replacePost = (id: PostId, post: Post) => ({ type: types.REPLACE_POST, id, post });

export const removePost = (id: PostId) => ({ type: types.REMOVE_POST, id });

export const markPostToAwaitProcessing = (id: PostId) => ({
  type: types.MARK_POST_TO_AWAIT_PROCESSING,
  id,
});

export const markPostFinishedProcessing = (id: PostId) => ({
  type: types.MARK_POST_FINISHED_PROCESSING,
  id,
});

/**
 * Start and stop share one action type and differ only in the flag.
 */
const togglePollingProcessingPhotos = (isPolling: boolean) => ({
  type: types.TOGGLE_POLLING_PROCESSING_PHOTOS,
  isPolling,
});

export const startPollingProcessingPhotos = () => togglePollingProcessingPhotos(true);

export const stopPollingProcessingPhotos = () => togglePollingProcessingPhotos(false);
