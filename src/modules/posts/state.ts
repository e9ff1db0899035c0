import type { IdIndex } from '@/shared';

import type { Post, PostId } from './types';

export const POSTS_STATE_NAME = 'posts';

export type PostsLoadState = 'initialized' | 'loading' | 'loaded' | 'finished';
export type PhotosLoadState = 'initialized' | 'loading' | 'loaded' | 'finished';

/**
 * One feed at a time, identified by its server path: the feed list and the photos list over the
 * same posts, each with its own paging, and the photo posts whose processing is awaited.
 */
export interface PostsState {
  url: string;
  can_edit: boolean;
  can_add_new_posts: boolean;
  new_post_prototype: Record<string, unknown>;
  only_recent_posts: boolean;
  posts: IdIndex<Post>;
  postsOrder: PostId[];
  postsNextPage: number;
  postsLoadState: PostsLoadState;
  photosOrder: PostId[];
  photosNextPage: number;
  photosLoadState: PhotosLoadState;
  pollingProcessingPosts: Record<string, true>;
  isReloadingProcessingPhotos: boolean;
}

export type FeedSettings = Pick<
  PostsState,
  'url' | 'can_edit' | 'can_add_new_posts' | 'new_post_prototype' | 'only_recent_posts'
>;

/** What belongs to the feed held, as opposed to its settings. */
export type FeedContent = Omit<PostsState, keyof FeedSettings>;

export const initialFeedContent: FeedContent = {
  posts: {},
  postsOrder: [],
  postsNextPage: 1,
  postsLoadState: 'initialized',
  photosOrder: [],
  photosNextPage: 1,
  photosLoadState: 'initialized',
  pollingProcessingPosts: {},
  isReloadingProcessingPhotos: false,
};

export const initialPostsState: PostsState = {
  url: '',
  can_edit: true,
  can_add_new_posts: true,
  new_post_prototype: {},
  only_recent_posts: false,
  ...initialFeedContent,
};

/** The root state as far as this module reads it. */
export type PostsRoot = { [POSTS_STATE_NAME]: PostsState };
