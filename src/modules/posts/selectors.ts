import { POSTS_STATE_NAME, type PostsState } from './state';

export const postsState = (root: { [POSTS_STATE_NAME]: PostsState }): PostsState => root[POSTS_STATE_NAME];
