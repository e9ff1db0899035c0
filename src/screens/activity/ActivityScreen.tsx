/*
 * Shows the current subject's posts in a feed whose first load, later pages and refreshes run
 * through Loader, with waiting work and upload state beneath it. What it shows comes from the
 * store through the selectors, and the callbacks change it by dispatching. On mount it also gets
 * stored photo uploads going again, independently of the feed. The one piece of local state
 * remembers that uploads were seen, which lets UploadBanner show its done message once the count
 * has fallen to zero.
 */
import { useCallback, useEffect, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { EmptyCollection, Loader } from '@/components';
import {
  numUploadingPhotos,
  numUploadingPhotosErrors,
  photosState,
  restartUploadsInProgress,
  resumeConfirmedBatches,
  updatePhotoDetailId,
} from '@/modules/photos';
import {
  getPosts,
  hasMorePosts,
  loadPostsPage,
  loadSubjectActivity,
  type Post,
  postsState,
} from '@/modules/posts';
import { canTakePhotos, getCurrentSubject, type Subject, subjectsState } from '@/modules/subjects';
import { type ActivityStackScreenProps, type AppDispatch, UsageAnalytics } from '@/shared';
import type { RootState } from '@/state';

import { ActivityFeed } from './ActivityFeed';
import { UploadBanner } from './UploadBanner';
import { WaitingWorkLine } from './WaitingWorkLine';

const selectSubject = (root: RootState) => getCurrentSubject(subjectsState(root));
const selectPosts = (root: RootState) => getPosts(postsState(root));
const selectHasMorePosts = (root: RootState) => hasMorePosts(postsState(root));
/**
 * Failed uploads are part of this total, so UploadBanner can compare it with the error count: 3
 * and 3 means all failed, 3 and 1 means some are still going.
 */
const selectUploads = (root: RootState) => numUploadingPhotos(photosState(root));
const selectUploadErrors = (root: RootState) => numUploadingPhotosErrors(photosState(root));

/** The current subject's feed, paged as the user scrolls, with the state of photo uploads. */
export function ActivityScreen({ navigation }: ActivityStackScreenProps<'Activity'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const store = useStore<RootState>();
  const subject = useSelector(selectSubject);
  const posts = useSelector(selectPosts);
  const morePosts = useSelector(selectHasMorePosts);
  const uploads = useSelector(selectUploads);
  const uploadErrors = useSelector(selectUploadErrors);
  const [wasUploading, setWasUploading] = useState(false);

  // The catch between the two steps turns a failed resume into a warning, so the restart runs
  // either way.
  useEffect(() => {
    console.log('[activity] Activity screen');
    // Confirmed photos first: those an earlier run stored are left to the restart to send.
    void dispatch(resumeConfirmedBatches())
      .catch((error: unknown) => console.warn('[activity] could not resume uploads:', error))
      .then(() => dispatch(restartUploadsInProgress()))
      .catch((error: unknown) => console.warn('[activity] could not restart uploads:', error));
    UsageAnalytics.hit('activity_screen');
  }, [dispatch]);

  // Remembered so that the done banner can follow once the last upload is gone.
  if (uploads > 0 && !wasUploading) setWasUploading(true);

  // Reads the store when called instead of subscribing, so the callback keeps its identity while
  // the state changes. With no subject it still sets the param, then resolves without loading.
  const loadFirst = useCallback(
    (shown: Subject | null) => {
      // activityScreenOptions reads this param to decide whether the header gets its camera
      // button.
      navigation.setParams({ canTakeNewPhotos: canTakePhotos(store.getState()) });
      return shown ? dispatch(loadSubjectActivity(shown)) : Promise.resolve();
    },
    [dispatch, navigation, store],
  );
  const loadMore = useCallback(() => dispatch(loadPostsPage()), [dispatch]);
  const refresh = useCallback(() => dispatch(loadPostsPage(1)), [dispatch]);
  const openPhoto = useCallback(
    (photo: Post) => {
      // The id must be in the store before navigating, as the route is given no params.
      dispatch(updatePhotoDetailId(photo.id));
      navigation.navigate('PhotoDetail');
    },
    [dispatch, navigation],
  );

  return (
    <Loader<Subject | null>
      loadFirst={loadFirst}
      loadFirstParams={subject}
      loadMore={loadMore}
      hasMore={morePosts}
      onRefresh={refresh}
      failureText="Could not load more posts."
    >
      {(controls) =>
        posts.length === 0 ? (
          <EmptyCollection name="posts" onReload={controls.onLoadFirst} />
        ) : (
          <>
            <ActivityFeed posts={posts} controls={controls} onPhotoPress={openPhoto} />
            <WaitingWorkLine />
            <UploadBanner
              uploads={uploads}
              uploadErrors={uploadErrors}
              wasUploading={wasUploading}
              onOpenUploads={() => navigation.navigate('Uploads')}
              onDismissDone={() => setWasUploading(false)}
            />
          </>
        )
      }
    </Loader>
  );
}
