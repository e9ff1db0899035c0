export const POSTS_STATE_NAME = 'posts';

export type PostsLoadState = 'initialized' | 'loading' | 'loaded' | 'finished';
export type PhotosLoadState = 'initialized' | 'loaded' | 'finished';

export interface PostsState {
  url: string;
  can_edit: boolean;
  can_add_new_posts: boolean;
  new_post_prototype: Record<string, unknown>;
  only_recent_posts: boolean;
  posts: Record<string, unknown>;
  postsOrder: number[];
  postsNextPage: number;
  postsLoadState: PostsLoadState;
  photosOrder: number[];
  photosNextPage: number;
  photosLoadState: PhotosLoadState;
  pollingProcessingPosts: Record<string, true>;
  isReloadingProcessingPhotos: boolean;
}

export const initialPostsState: PostsState = {
  url: '',
  can_edit: true,
  can_add_new_posts: true,
  new_post_prototype: {},
  only_recent_posts: false,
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
