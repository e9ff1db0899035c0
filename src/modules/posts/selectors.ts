import {
  type CLASSROOMS_STATE_NAME,
  classroomsState,
  type ClassroomsState,
  isClassroomAccessible,
} from '@/modules/classrooms';
import { compact, hydrate, lookup } from '@/shared';

import { POSTS_STATE_NAME, type PostsRoot, type PostsState } from './state';
import type { Post, PostId } from './types';

export const postsState = (root: PostsRoot): PostsState => root[POSTS_STATE_NAME];

export const getPost = (id: PostId, state: PostsState): Post | undefined => lookup(state.posts)(id);

/** Gives the same list while the slice's posts and order are unchanged, so views do not redraw. */
function hydratedList(orderOf: (state: PostsState) => PostId[]): (state: PostsState) => Post[] {
  let lastPosts: PostsState['posts'] | undefined;
  let lastOrder: PostId[] | undefined;
  let lastList: Post[] = [];
  return (state) => {
    const order = orderOf(state);
    if (state.posts !== lastPosts || order !== lastOrder) {
      lastPosts = state.posts;
      lastOrder = order;
      lastList = compact(hydrate(state.posts, order));
    }
    return lastList;
  };
}

export const getPosts = hydratedList((state) => state.postsOrder);

export const getPhotos = hydratedList((state) => state.photosOrder);

export const hasMorePosts = (state: PostsState): boolean => state.postsLoadState !== 'finished';

export const hasMorePhotos = (state: PostsState): boolean => state.photosLoadState !== 'finished';

export const postsAreLoading = (state: PostsState): boolean => state.postsLoadState === 'loading';

/** No request marks the photos list as loading; kept for the views that ask. */
export const photosAreLoading = (state: PostsState): boolean => state.photosLoadState === 'loading';

export const getIndexOfPhoto = (id: PostId, state: PostsState): number =>
  state.photosOrder.findIndex((photoId) => String(photoId) === String(id));

export const hasPhotosToProcess = (state: PostsState): boolean =>
  Object.keys(state.pollingProcessingPosts).length > 0;

export const getProcessingPhotosIds = (state: PostsState): PostId[] =>
  Object.keys(state.pollingProcessingPosts)
    .map(Number)
    .sort((a, b) => a - b);

/** Posts of the feed list only; those held for the photos list alone are left out. */
export const getProcessingPosts = (state: PostsState): Post[] =>
  getPosts(state).filter((post) => post.photo_processing === true);

/** Takes the root state. */
export const canEditPostsIn = (
  classroomId: PostId,
  root: PostsRoot & { [CLASSROOMS_STATE_NAME]: ClassroomsState },
): boolean =>
  postsState(root).can_edit && isClassroomAccessible(classroomId, classroomsState(root));
