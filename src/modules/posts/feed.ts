import type { SUBJECTS_STATE_NAME, SubjectsState } from '@/modules/subjects';
import type { GetState } from '@/shared';

import { postsState } from './selectors';
import type { PostsRoot } from './state';

/** The root state as far as the feed's operations read it. */
export type FeedRoot = PostsRoot & { [SUBJECTS_STATE_NAME]: SubjectsState };

/** The slice holds one feed at a time: is it still the one a request was made for? */
export const feedChangedSince = (url: string, getState: GetState<PostsRoot>): boolean =>
  postsState(getState()).url !== url;
