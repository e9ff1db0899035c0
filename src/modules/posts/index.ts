export * from './actionTypes';
export { clearPosts } from './actions';
export { reducer } from './reducer';
export { postsState } from './selectors';
export { POSTS_STATE_NAME, initialPostsState, type PostsState } from './state';
