import { apiClient, logIfUnreadable } from '@/api';
import { getCurrentSubject, isChildSubject, subjectsState } from '@/modules/subjects';
import {
  type AppDispatch,
  type AppThunk,
  captureException,
  isNetworkFailure,
  notify,
  tForFile,
} from '@/shared';

import {
  markPostFinishedProcessing,
  markPostToAwaitProcessing,
  replacePost,
  startPollingProcessingPhotos,
  stopPollingProcessingPhotos,
} from './actions';
import { describeFailure } from './failures';
import { type FeedRoot, feedChangedSince, feedRequestOf } from './feed';
import { readPosts } from './readPosts';
import {
  getPost,
  getProcessingPhotosIds,
  getProcessingPosts,
  hasPhotosToProcess,
  postsState,
} from './selectors';
import type { Post, PostId } from './types';

const translate = tForFile('web.modules.posts.actions');

/** Wait between the answer of one poll and the next. */
export const PROCESSING_PHOTOS_POLLING_DELAY = 5000;

export const replacePostsThatFinishedProcessing =
  (received: readonly Post[]): AppThunk<void, FeedRoot> =>
  (dispatch, getState) => {
    for (const post of received) {
      // A waiting id whose post is no longer held stays in the set: nothing to show it in.
      if (post.photo_processing || !getPost(post.id, postsState(getState()))) continue;
      dispatch(markPostFinishedProcessing(post.id));
      dispatch(replacePost(post.id, post));
    }
  };

function reportPollFailure(dispatch: AppDispatch<FeedRoot>, failure: unknown, ids: PostId[]) {
  if (isNetworkFailure(failure)) {
    dispatch(notify('error', translate('.network_error'), { title: translate('.no_internet') }));
    return;
  }
  console.warn(
    `[posts] waiting for processing photos failed: ${describeFailure(failure)} (ids ${ids.join(', ')})`,
  );
  dispatch(notify('error', translate('.processing_photos_error')));
  captureException(
    new Error('Error while waiting for photos to finish processing (excluding network errors)'),
    { extra: { ids } },
  );
}

/**
 * One cycle of the poll. `isReloadingProcessingPhotos` is its only guard: it stays raised during
 * the request and the wait after it. A cycle whose feed was replaced meanwhile ends quietly, so
 * that it never lowers the flag of the new feed's own cycle. The polling set is kept on failure:
 * the next cycle anything starts asks for the same ids again.
 */
export const initPollingProcessingPhotosIfNotAlreadyStarted =
  (): AppThunk<Promise<void>, FeedRoot> => async (dispatch, getState) => {
    const state = postsState(getState());
    if (state.isReloadingProcessingPhotos || !hasPhotosToProcess(state)) return;
    dispatch(startPollingProcessingPhotos());
    const request = feedRequestOf(state.url);
    const ids = getProcessingPhotosIds(state);
    const subject = getCurrentSubject(subjectsState(getState()));
    const childFilter = subject && isChildSubject(subject) ? { child_id: subject.id } : {};
    try {
      const { data } = await apiClient.get<unknown>('posts.json', {
        params: { ids, ...childFilter },
      });
      if (feedChangedSince(request, getState)) return;
      dispatch(replacePostsThatFinishedProcessing(readPosts(data)));
      dispatch(eventuallyRestartPollForProcessingPhotos());
    } catch (failure) {
      if (feedChangedSince(request, getState)) return;
      logIfUnreadable('posts', failure);
      dispatch(stopPollingProcessingPhotos());
      reportPollFailure(dispatch, failure, ids);
    }
  };

/** The loop ends by itself once a cycle finds nothing left to wait for. */
export const eventuallyRestartPollForProcessingPhotos =
  (): AppThunk<void, FeedRoot> => (dispatch, getState) => {
    const request = feedRequestOf(postsState(getState()).url);
    setTimeout(() => {
      if (feedChangedSince(request, getState)) return;
      dispatch(stopPollingProcessingPhotos());
      void dispatch(initPollingProcessingPhotosIfNotAlreadyStarted());
    }, PROCESSING_PHOTOS_POLLING_DELAY);
  };

/** Run after every received page. */
export const waitForAllPhotosToFinishProcessing =
  (): AppThunk<Promise<void>, FeedRoot> => (dispatch, getState) => {
    for (const post of getProcessingPosts(postsState(getState()))) {
      dispatch(markPostToAwaitProcessing(post.id));
    }
    return dispatch(initPollingProcessingPhotosIfNotAlreadyStarted());
  };

export const waitForPhotoToFinishProcessing =
  (post: Post): AppThunk<Promise<void>, FeedRoot> =>
  (dispatch) => {
    dispatch(markPostToAwaitProcessing(post.id));
    return dispatch(initPollingProcessingPhotosIfNotAlreadyStarted());
  };
