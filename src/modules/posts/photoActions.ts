import { apiClient } from '@/api';
import {
  type AppThunk,
  currentLocale,
  HandledPromiseReject,
  notify,
  withErrorHandling,
} from '@/shared';

import { markPostFinishedProcessing, removePost, replacePost } from './actions';
import { describeFailure } from './failures';
import type { FeedRoot } from './feed';
import { waitForPhotoToFinishProcessing } from './processingPoll';
import { getPost, postsState } from './selectors';
import type { Post } from './types';

export interface RotateOptions {
  rotateLeft?: boolean;
}

/** Shows the photo as processing at once; the poll brings the rotated one. */
export const rotatePhoto =
  (post: Post, { rotateLeft = false }: RotateOptions = {}): AppThunk<Promise<void>, FeedRoot> =>
  async (dispatch, getState) => {
    const markedAsProcessing: Post = { ...post, photo_processing: true };
    dispatch(replacePost(post.id, markedAsProcessing));
    try {
      await apiClient.post(`posts/${post.id}/rotate.json`, { rotate_left: rotateLeft });
    } catch (failure) {
      console.warn(`[posts] rotating photo ${post.id} failed: ${describeFailure(failure)}`);
      // Otherwise the photo would show a rotation in progress that never comes; a newer copy
      // received meanwhile is left alone.
      if (getPost(post.id, postsState(getState())) === markedAsProcessing) {
        dispatch(replacePost(post.id, post));
      }
      return;
    }
    void dispatch(waitForPhotoToFinishProcessing(post));
  };

/** The post disappears before the server answers; a failure does not bring it back. */
export const deletePostWithoutErrorHandling =
  (post: Post): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(markPostFinishedProcessing(post.id));
    dispatch(removePost(post.id));
    await apiClient.delete(`posts/${post.id}.json`, { params: { locale: currentLocale() } });
  };

const deletePostWithNotice = withErrorHandling(
  deletePostWithoutErrorHandling,
  notify('error', 'Could not delete, please refresh'),
);

/** After the notice the failure is marked handled, so the error reporter does not repeat it. */
export const deletePost =
  (post: Post): AppThunk<Promise<void>> =>
  (dispatch) =>
    dispatch(deletePostWithNotice(post)).catch(HandledPromiseReject);
