/*
 * Keeps the posts slice for one feed at a time. Each post is stored once in an index keyed by its
 * id as text, and two order lists, feed and photos, refer to it by id. Pages received go through
 * addPosts and then the paging update, while a single added or replaced post goes through
 * sortPosts. Handlers take the action's values first and the state last, and build new objects
 * instead of changing the state they are given. Where there is nothing to change, several return
 * the same state object.
 */
import { SIGNED_OUT } from '@/modules/user';
import { createHandlers, type IdIndex } from '@/shared';

import * as types from './actionTypes';
import { addPosts, isPhoto, sortOrder, withoutRepeats } from './model';
import { initialFeedContent, initialPostsState, type PostsState } from './state';
import type { Post, PostId } from './types';

/** The server's page size: a shorter page ends the list. */
export const PAGE_SIZE = 30;

const { registerHandler, createReducer } = createHandlers<PostsState>();

const sameId = (a: PostId, b: PostId) => String(a) === String(b);

/**
 * Looks at own keys only, so a name inherited from Object.prototype never counts as a held id.
 */
const hasKey = (index: object, id: PostId) =>
  Object.prototype.hasOwnProperty.call(index, String(id));

const isHeld = (id: PostId, state: PostsState) => hasKey(state.posts, id);

function without<Value>(index: IdIndex<Value>, id: PostId): IdIndex<Value> {
  // The rest pattern copies all other entries, so the index passed in stays untouched.
  const { [String(id)]: _removed, ...rest } = index;
  return rest;
}

/** Received pages keep the server's order; only a single added or replaced post re-sorts. */
function sortPosts(state: PostsState): PostsState {
  return {
    ...state,
    postsOrder: sortOrder(state.posts, state.postsOrder),
    photosOrder: sortOrder(state.posts, state.photosOrder),
  };
}

/** Reloading page 1 never moves the paging position back. */
function updatePaginationAndLoadState(
  kind: 'posts' | 'photos',
  pageLength: number,
  page: number,
  state: PostsState,
): PostsState {
  // With a page size of 30, a page of 30 gives 'loaded' and one of 29 or 0 gives 'finished'. A
  // last page that is exactly full therefore takes one more, empty page to end the list.
  const loadState = pageLength < PAGE_SIZE ? 'finished' : 'loaded';
  // With postsNextPage at 4, receiving page 1 again gives max(2, 4) = 4; receiving page 4 gives 5.
  return kind === 'posts'
    ? {
        ...state,
        postsLoadState: loadState,
        postsNextPage: Math.max(page + 1, state.postsNextPage),
      }
    : {
        ...state,
        photosLoadState: loadState,
        photosNextPage: Math.max(page + 1, state.photosNextPage),
      };
}

// Only a different url replaces the slice. With the url already held, the other arguments are
// ignored and the posts stay. A null or undefined prototype spreads to an empty record.
registerHandler(
  types.SETUP_POSTS,
  (
    url: string,
    can_edit: boolean,
    can_add_new_posts: boolean,
    new_post_prototype: Record<string, unknown> | null | undefined,
    only_recent_posts: unknown,
    state: PostsState,
  ): PostsState =>
    url === state.url
      ? state
      : {
          url,
          can_edit,
          can_add_new_posts,
          new_post_prototype: { ...new_post_prototype },
          only_recent_posts: Boolean(only_recent_posts),
          ...initialFeedContent,
        },
);

/**
 * Settings survive, url included, so a later setup with that same url returns the cleared state
 * unchanged.
 */
const clearPosts = (state: PostsState): PostsState => ({ ...state, ...initialFeedContent });

registerHandler(types.CLEAR_POSTS, clearPosts);
registerHandler(SIGNED_OUT, clearPosts);

registerHandler(types.REQUEST_POSTS, (state: PostsState) => ({
  ...state,
  postsLoadState: 'loading',
}));

registerHandler(
  types.RECEIVE_POSTS_FOR_PAGE,
  (received: Post[], page: number, pageLength: number, state: PostsState): PostsState => {
    const prepend = page === 1;
    const feed = addPosts(state.posts, state.postsOrder, received, prepend);
    // Starts from feed.posts, not state.posts: this second index is the one stored, and it must
    // still hold the received posts that are not photos.
    const photos = addPosts(feed.posts, state.photosOrder, received.filter(isPhoto), prepend);
    return updatePaginationAndLoadState('posts', pageLength, page, {
      ...state,
      posts: photos.posts,
      postsOrder: feed.order,
      photosOrder: photos.order,
    });
  },
);

registerHandler(
  types.RECEIVE_PHOTOS_FOR_PAGE,
  (received: Post[], page: number, pageLength: number, state: PostsState): PostsState => {
    // Leaves postsOrder alone, so a post can be in the index while only the photos list shows it.
    const photos = addPosts(state.posts, state.photosOrder, received, page === 1);
    return updatePaginationAndLoadState('photos', pageLength, page, {
      ...state,
      posts: photos.posts,
      photosOrder: photos.order,
    });
  },
);

const appendWhenAbsent = (ids: PostId[], id: PostId) =>
  ids.some((held) => sameId(held, id)) ? ids : [...ids, id];

registerHandler(types.ADD_POST, (post: Post, state: PostsState) =>
  sortPosts({
    ...state,
    posts: { ...state.posts, [String(post.id)]: post },
    postsOrder: appendWhenAbsent(state.postsOrder, post.id),
    photosOrder: isPhoto(post) ? appendWhenAbsent(state.photosOrder, post.id) : state.photosOrder,
  }),
);

registerHandler(types.REPLACE_POST, (id: PostId, post: Post, state: PostsState) => {
  // Nothing to stand in for: storing the post would leave it on no list.
  if (!isHeld(id, state)) return state;
  // If the new id is already listed, the swap makes a repeat: replacing 5 by post 9 in [5, 9]
  // gives [9, 9], which is then reduced to one 9.
  const replaceIn = (ids: PostId[]) =>
    withoutRepeats(ids.map((held) => (sameId(held, id) ? post.id : held)));
  return sortPosts({
    ...state,
    posts: { ...without(state.posts, id), [String(post.id)]: post },
    postsOrder: replaceIn(state.postsOrder),
    photosOrder: replaceIn(state.photosOrder),
  });
});

registerHandler(types.REMOVE_POST, (id: PostId, state: PostsState) => {
  // An unknown id returns the same state object, so nothing looks changed.
  if (!isHeld(id, state)) return state;
  const removeFrom = (ids: PostId[]) => ids.filter((held) => !sameId(held, id));
  return {
    ...state,
    posts: without(state.posts, id),
    postsOrder: removeFrom(state.postsOrder),
    photosOrder: removeFrom(state.photosOrder),
  };
});

registerHandler(types.MARK_POST_TO_AWAIT_PROCESSING, (id: PostId, state: PostsState) => ({
  ...state,
  pollingProcessingPosts: { ...state.pollingProcessingPosts, [String(id)]: true },
}));

// Returns the same state when the id carries no mark, so finishing twice is harmless.
registerHandler(types.MARK_POST_FINISHED_PROCESSING, (id: PostId, state: PostsState) =>
  hasKey(state.pollingProcessingPosts, id)
    ? { ...state, pollingProcessingPosts: without(state.pollingProcessingPosts, id) }
    : state,
);

registerHandler(
  types.TOGGLE_POLLING_PROCESSING_PHOTOS,
  (isPolling: boolean, state: PostsState) => ({ ...state, isReloadingProcessingPhotos: isPolling }),
);

export const reducer = createReducer(initialPostsState);
