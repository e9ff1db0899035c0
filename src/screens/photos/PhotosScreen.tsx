import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { $base, $highlight, $white, EmptyCollection, Icon, Loader } from '@/components';
import { PhotoGrid, type PhotoGridItem } from '@/components/photoGrid';
import { SubjectTitleDropdown } from '@/components/subjectTitle';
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

interface PostPhotoItem extends PhotoGridItem {
  id: number;
}

const selectPhotos = (root: RootState) => getPhotos(postsState(root));
const selectIsLoading = (root: RootState) =>
  postsAreLoading(postsState(root)) || photosAreLoading(postsState(root));
const selectHasMore = (root: RootState) => hasMorePhotos(postsState(root));
const selectSubject = (root: RootState) => getCurrentSubject(subjectsState(root));

const gridItemsOf = (photos: readonly Post[]): PostPhotoItem[] =>
  photos.map((post) => ({
    id: post.id,
    uri: imagePath(post.photo_url),
    processing: post.photo_processing === true,
  }));

export function PhotosScreen({ navigation }: PhotosStackScreenProps<'Photos'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const subject = useSelector(selectSubject);
  const photos = useSelector(selectPhotos);
  const isLoading = useSelector(selectIsLoading);
  const hasMore = useSelector(selectHasMore);
  const mayAddPhotos = useSelector(canTakePhotos);
  const items = useMemo(() => gridItemsOf(photos), [photos]);

  useEffect(() => console.log('[photos] Photos screen'), []);

  // Signing out empties the subjects while this screen may still be drawn.
  if (!subject) return null;

  const loadFirst = (shown: Subject) => dispatch(loadSubjectPhotos(shown));
  const loadMore = () => dispatch(loadPhotosPage());
  const openPhoto = (item: PostPhotoItem) => void dispatch(setAndNavigateToPhotoAsync(item.id));

  return (
    <View style={styles.screen}>
      <Loader
        loadFirst={loadFirst}
        loadFirstParams={subject}
        loadMore={loadMore}
        hasMore={hasMore}
        failureText="Could not load photos."
        forceLoadingState={isLoading && photos.length === 0}
      >
        {({ requestLoadMore, loading, onLoadFirst }) =>
          photos.length === 0 ? (
            <EmptyCollection name="photos" onReload={onLoadFirst} reloading={loading} />
          ) : (
            <PhotoGrid
              photos={items}
              onSelectPhoto={openPhoto}
              onEndReached={requestLoadMore}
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
