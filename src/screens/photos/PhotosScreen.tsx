/*
 * Shows the current subject's photos as a paged grid, with an action to save them all and, where
 * allowed, a button to add more. Photos, loading flags, the subject and the save-all run are read
 * from the store through selectors, and user actions go back as dispatched thunks or actions.
 * Loader decides between first load, further pages and refresh, and passes handlers to the grid or
 * the empty state drawn inside it. Saving all starts from a header button set by the screen
 * itself, and its progress then appears in a banner above the grid.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { $base, $highlight, $white, EmptyCollection, Icon, Loader, TextButton } from '@/components';
import { SaveAllBanner } from '@/components/photoExport';
import { PhotoGrid, type PhotoGridItem } from '@/components/photoGrid';
import { SubjectTitleDropdown } from '@/components/subjectTitle';
import {
  cancelSaveAll,
  dismissSaveAll,
  getSaveAllRun,
  isRunBusy,
  photoExportState,
  runText,
  SAVE_ALL_TITLE,
  type SaveAllRun,
  saveAllPhotos,
} from '@/modules/photoExport';
import { imagePath, setAndNavigateToPhotoAsync } from '@/modules/photos';
import {
  getPhotos,
  hasMorePhotos,
  loadPhotosPage,
  loadSubjectPhotos,
  photosAreLoading,
  type Post,
  postsAreLoading,
  postsState,
} from '@/modules/posts';
import { canTakePhotos, getCurrentSubject, type Subject, subjectsState } from '@/modules/subjects';
import type { AppDispatch, PhotosStackScreenProps } from '@/shared';
import type { RootState } from '@/state';

/** The header the photos stack gives this screen: the subject switcher stands in the title. */
export const photosScreenOptions: NativeStackNavigationOptions = {
  title: 'Photos',
  headerTitle: () => <SubjectTitleDropdown />,
};

/**
 * The id travels with each grid item so that a press can be traced back to its post.
 */
interface PostPhotoItem extends PhotoGridItem {
  id: number;
}

const selectPhotos = (root: RootState) => getPhotos(postsState(root));
/**
 * Posts and photos have separate loading flags, and either one counts as loading here.
 */
const selectIsLoading = (root: RootState) =>
  postsAreLoading(postsState(root)) || photosAreLoading(postsState(root));
const selectHasMore = (root: RootState) => hasMorePhotos(postsState(root));
const selectSubject = (root: RootState) => getCurrentSubject(subjectsState(root));
const selectSaveAllRun = (root: RootState) => getSaveAllRun(photoExportState(root));

/**
 * Failed photos count as handled, so the bar can still reach its end: 6 saved and 2 failed of 10
 * gives 0.8. A total of 0 is divided as 1, giving 0 instead of NaN. Outside the saving phase there
 * is no fraction to show, hence null.
 */
const progressOf = (run: SaveAllRun): number | null =>
  run.phase === 'saving' ? (run.saved + run.failedIds.length) / Math.max(1, run.total) : null;

/**
 * Turns the run's phase into what the banner may offer, leaving a handler undefined when its
 * action does not apply: cancel only while saving, dismiss only once the run is no longer busy.
 */
function SaveAllProgress({ run }: { run: SaveAllRun }) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const isBusy = isRunBusy(run);
  // A finished run can be retried only if something failed. The retry uses the subject stored in
  // the run, which may differ from the one now selected.
  const canRetry = run.phase === 'done' && run.failedIds.length > 0;
  return (
    <SaveAllBanner
      message={runText(run)}
      progress={progressOf(run)}
      isDenied={run.phase === 'denied'}
      onCancel={run.phase === 'saving' ? () => dispatch(cancelSaveAll()) : undefined}
      onRetry={canRetry ? () => void dispatch(saveAllPhotos(run.subject, false)) : undefined}
      onDismiss={isBusy ? undefined : () => dispatch(dismissSaveAll())}
    />
  );
}

/**
 * Comparing with true turns an absent processing flag into false, so the grid receives a plain
 * boolean.
 */
const gridItemsOf = (photos: readonly Post[]): PostPhotoItem[] =>
  photos.map((post) => ({
    id: post.id,
    uri: imagePath(post.photo_url),
    processing: post.photo_processing === true,
  }));

/**
 * Every hook stands above the early return for a missing subject, because React needs the same
 * hooks in the same order on each render. A new hook belongs above that return too.
 */
export function PhotosScreen({ navigation }: PhotosStackScreenProps<'Photos'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const subject = useSelector(selectSubject);
  const photos = useSelector(selectPhotos);
  const isLoading = useSelector(selectIsLoading);
  const hasMore = useSelector(selectHasMore);
  const mayAddPhotos = useSelector(canTakePhotos);
  // Memoised so the grid gets the same array until the photos change, not a new one on each
  // render.
  const items = useMemo(() => gridItemsOf(photos), [photos]);
  const saveAllRun = useSelector(selectSaveAllRun);
  const isSaving = saveAllRun !== null && isRunBusy(saveAllRun);

  useEffect(() => console.log('[photos] Photos screen'), []);

  // The header button closes over the subject and the busy state, so the options are set again
  // when either changes. A layout effect does this before paint, which avoids a frame with an
  // outdated button. Without a subject, or with one of type LockedSchool, the header has no
  // button.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () =>
        subject && subject.type !== 'LockedSchool' ? (
          <TextButton
            title={SAVE_ALL_TITLE}
            disabled={isSaving}
            onPress={() => void dispatch(saveAllPhotos(subject))}
          />
        ) : null,
    });
  }, [navigation, subject, isSaving, dispatch]);

  // Signing out empties the subjects while this screen may still be drawn.
  if (!subject) return null;

  const loadFirst = (shown: Subject) => dispatch(loadSubjectPhotos(shown));
  const loadMore = () => dispatch(loadPhotosPage());
  // Refreshing names page 1 explicitly, whereas loadMore leaves the choice of page to the action.
  const refresh = () => dispatch(loadPhotosPage(1));
  const openPhoto = (item: PostPhotoItem) => void dispatch(setAndNavigateToPhotoAsync(item.id));

  // The loading state is forced only while there are no photos, so fetching a later page does not
  // force it over a filled grid. The camera button comes last and is positioned absolutely, so it
  // floats above the grid.
  return (
    <View style={styles.screen}>
      {saveAllRun && <SaveAllProgress run={saveAllRun} />}
      <Loader
        loadFirst={loadFirst}
        loadFirstParams={subject}
        loadMore={loadMore}
        hasMore={hasMore}
        onRefresh={refresh}
        failureText="Could not load photos."
        forceLoadingState={isLoading && photos.length === 0}
      >
        {({ requestLoadMore, loading, onLoadFirst, onRefresh }) =>
          photos.length === 0 ? (
            <EmptyCollection name="photos" onReload={onLoadFirst} reloading={loading} />
          ) : (
            <PhotoGrid
              photos={items}
              onSelectPhoto={openPhoto}
              onEndReached={requestLoadMore}
              onRefresh={onRefresh}
              loading={loading}
            />
          )
        }
      </Loader>
      {mayAddPhotos && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add photos"
          onPress={() => navigation.navigate('PhotoChooser')}
          style={styles.cameraButton}
        >
          <Icon name="camera" size={40} color={$white} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Shared by width, height and radius: half of 80 is a radius of 40, which makes the button a
 * circle.
 */
const CAMERA_BUTTON_SIZE = 80;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  cameraButton: {
    position: 'absolute',
    bottom: 2 * $base,
    alignSelf: 'center',
    width: CAMERA_BUTTON_SIZE,
    height: CAMERA_BUTTON_SIZE,
    borderRadius: CAMERA_BUTTON_SIZE / 2,
    backgroundColor: $highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
