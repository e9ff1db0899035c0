import { createHandlers } from '@/shared';

import { initialPostsState, type PostsState } from './state';

const { createReducer } = createHandlers<PostsState>();

export const reducer = createReducer(initialPostsState);
