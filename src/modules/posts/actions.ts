import { CLEAR_POSTS } from './actionTypes';

export const clearPosts = () => ({ type: CLEAR_POSTS });
