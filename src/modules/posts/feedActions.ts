/*
 * Loads a subject's feed page by page into the posts slice. A subject becomes an address and an
 * edit flag for setupPosts; the page loaders then read the address and next page back from the
 * slice, so the setup has to come first. Each loader notes address and session before its request
 * and compares them afterwards, dropping a page whose feed is no longer shown. A merged page also
 * starts the processing poll, which the loader does not wait for.
 */
import { apiClient, logIfUnreadable, removeSchoolIdFromUrl } from '@/api';
import type { Subject } from '@/modules/subjects';
import type { AppThunk } from '@/shared';

import { receivePhotosForPage, receivePostsForPage, requestPosts, setupPosts } from './actions';
import { type FeedRoot, feedChangedSince, feedRequestOf } from './feed';
import { waitForAllPhotosToFinishProcessing } from './processingPoll';
import { postsState } from './selectors';
import { readPosts } from './readPosts';
import { modUrl } from './url';

interface FeedSetup {
  url: string;
  canEdit: boolean;
}

function feedSetupFor(subject: Subject): FeedSetup {
  switch (subject.type) {
    case 'Classroom':
      return { url: `classrooms/${subject.id}/posts.json`, canEdit: true };
    case 'Child':
      return { url: `children/${subject.id}/posts.json`, canEdit: false };
    // Reached by a subject without a feed, such as a LockedSchool. Throwing here, before
    // setupPosts is dispatched, leaves the current feed untouched.
    default:
      throw new Error(`Bad Type: ${String((subject as { type: unknown }).type)}`);
  }
}

/** The page's usable posts, and how many entries the server sent. */
async function fetchPage(url: string, params: Record<string, string | number | boolean>) {
  // Kept on the device: without a connection the feed shows what was loaded last.
  const { data } = await apiClient.get<unknown>(removeSchoolIdFromUrl(modUrl(url, { params })), {
    keptForOffline: true,
  });
  // Only the reading is covered; a failed request goes to the caller without passing through this
  // catch.
  try {
    // The length comes from the raw answer: if 2 of 30 entries were unusable, posts would hold 28
    // but pageLength stays 30, so a full page does not look like the short last one.
    return { posts: readPosts(data), pageLength: Array.isArray(data) ? data.length : 0 };
  } catch (failure) {
    logIfUnreadable('posts', failure);
    throw failure;
  }
}

function dropLatePage(kind: string, page: number, url: string): void {
  console.log(`[posts] dropped ${kind} page ${page} of ${url}: another feed is shown now`);
}

export const loadPostsPage =
  (page?: number): AppThunk<Promise<void>, FeedRoot> =>
  async (dispatch, getState) => {
    dispatch(requestPosts());
    const { url, postsNextPage } = postsState(getState());
    const pageNumber = page || postsNextPage;
    // Has to be taken before the wait; afterwards it would describe the new feed and match it.
    const request = feedRequestOf(url);
    const { posts, pageLength } = await fetchPage(url, { page: pageNumber });
    // The slice holds one feed and a page carries no mark of its own: merging it would mix feeds.
    if (feedChangedSince(request, getState)) {
      dropLatePage('posts', pageNumber, url);
      return;
    }
    dispatch(receivePostsForPage(posts, pageNumber, pageLength));
    void dispatch(waitForAllPhotosToFinishProcessing());
  };

export const loadPhotosPage =
  (page?: number): AppThunk<Promise<void>, FeedRoot> =>
  async (dispatch, getState) => {
    // Photos have a page count of their own, so the photo list and the feed can stand at different
    // pages.
    const { url, photosNextPage } = postsState(getState());
    const pageNumber = page || photosNextPage;
    const request = feedRequestOf(url);
    const { posts, pageLength } = await fetchPage(url, { page: pageNumber, photos_only: true });
    if (feedChangedSince(request, getState)) {
      dropLatePage('photos', pageNumber, url);
      return;
    }
    dispatch(receivePhotosForPage(posts, pageNumber, pageLength));
    void dispatch(waitForAllPhotosToFinishProcessing());
  };

/** A feed already held is continued from its next page rather than started over. */
const setupFeedFor =
  (subject: Subject): AppThunk =>
  (dispatch) => {
    const { url, canEdit } = feedSetupFor(subject);
    dispatch(setupPosts(url, canEdit));
  };

export const loadSubjectActivity =
  (subject: Subject): AppThunk<Promise<void>, FeedRoot> =>
  async (dispatch) => {
    dispatch(setupFeedFor(subject));
    await dispatch(loadPostsPage());
  };

export const loadSubjectPhotos =
  (subject: Subject): AppThunk<Promise<void>, FeedRoot> =>
  async (dispatch) => {
    dispatch(setupFeedFor(subject));
    await dispatch(loadPhotosPage());
  };
