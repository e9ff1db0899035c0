import type { SUBJECTS_STATE_NAME, SubjectsState } from '@/modules/subjects';
import { currentWorkSession, type GetState, type WorkSession } from '@/shared';

import { postsState } from './selectors';
import type { PostsRoot } from './state';

/** The root state as far as the feed's operations read it. */
export type FeedRoot = PostsRoot & { [SUBJECTS_STATE_NAME]: SubjectsState };

/** The feed a request was made for, and in whose session. */
export interface FeedRequest {
  url: string;
  session: WorkSession | null;
}

export const feedRequestOf = (url: string): FeedRequest => ({
  url,
  session: currentWorkSession(),
});

/**
 * The slice holds one feed at a time: is it still the one a request was made for? A sign-out
 * keeps the address but ends the session, and the answer is then nobody's to show.
 */
export const feedChangedSince = (request: FeedRequest, getState: GetState<PostsRoot>): boolean =>
  postsState(getState()).url !== request.url || currentWorkSession() !== request.session;
