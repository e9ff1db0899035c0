/*
 * Shows the loaded photos as a horizontal pager that opens on the photo chosen in the store, with
 * a header and a caption laid over it. Scrolling sets the position, which selects the post for the
 * caption and the download, and asks for more photos near the end of the list. The chosen id only
 * decides where the pager opens; swiping does not write back to the store.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { useToggle } from '@/components';
import { getCurrentPhotoDetailId, photosState, savePhotoToDevice } from '@/modules/photos';
import { getIndexOfPhoto, getPhotos, loadPhotosPage, type Post, postsState } from '@/modules/posts';
import { type AppDispatch, formatErrorMessage, notify, type SignedInScreenProps } from '@/shared';
import type { RootState } from '@/state';

import { PhotoCaption } from './PhotoCaption';
import { PhotoDetailHeader } from './PhotoDetailHeader';
import { PhotoMessage } from './PhotoMessage';
import { PhotoPage } from './PhotoPage';

/** Reaching a page past this share of the loaded photos asks for the next page. */
const LOAD_MORE_SHARE = 0.8;

const selectPhotos = (root: RootState) => getPhotos(postsState(root));
const selectCurrentId = (root: RootState) => getCurrentPhotoDetailId(photosState(root));
/**
 * The index of the chosen photo among the loaded ones, or -1 when it is not loaded.
 */
const selectStartPosition = (root: RootState) =>
  getIndexOfPhoto(selectCurrentId(root), postsState(root));

export function PhotoDetailScreen(props: SignedInScreenProps<'PhotoDetail'>) {
  // A notification tapped while a photo is open names another one: the pager opens anew on it.
  const photoId = useSelector(selectCurrentId);
  return <PhotoPager key={photoId} {...props} />;
}

function PhotoPager({ navigation }: SignedInScreenProps<'PhotoDetail'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const store = useStore<RootState>();
  const photos = useSelector(selectPhotos);
  // Read once from the store without subscribing, so the opening position stays fixed while more
  // photos load. If it is -1, the message stays for as long as this pager is mounted.
  const [startPosition] = useState(() => selectStartPosition(store.getState()));
  const [position, setPosition] = useState(startPosition);
  // Mirrors position for the scroll handler, which can run several times before a render brings
  // the new state.
  const shownPosition = useRef(startPosition);
  const [isSaving, setIsSaving] = useState(false);
  const [isCaptionShown, toggleCaption] = useToggle(true);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Undefined at position -1, which disables the download and leaves out the caption.
  const currentPost: Post | undefined = photos[position];

  useEffect(() => {
    console.log('[photos] Photo detail screen');
    return () => console.log('[photos] Unmounting photo detail screen');
  }, []);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The page changes at the halfway point: with a width of 400, an offset of 590 rounds to page
    // 1 and 610 to page 2.
    const reached = Math.round(nativeEvent.contentOffset.x / width);
    // Scroll events arrive many times per page, and only a change of page may go further. A bounce
    // past the left edge can give a negative page, which has no photo.
    if (reached === shownPosition.current || reached < 0) return;
    shownPosition.current = reached;
    setPosition(reached);
    // The reached index counts from 0, hence the + 1. With 10 photos the limit is 8: index 7 gives
    // 8, which is not above it, and index 8 gives 9, which asks. Every newly reached page beyond
    // the limit asks again.
    if (reached + 1 > LOAD_MORE_SHARE * photos.length) {
      // The page request reports its own failures; the pager simply keeps what it has.
      dispatch(loadPhotosPage()).catch(() => undefined);
    }
  };

  const download = async () => {
    // The post is fixed at the press, so swiping on during the save does not change which photo is
    // saved.
    if (!currentPost) return;
    setIsSaving(true);
    try {
      await dispatch(savePhotoToDevice(currentPost.original_photo_url ?? ''));
    } catch (error) {
      dispatch(notify('error', `There was an error.\n${formatErrorMessage(error)}`));
    } finally {
      // Runs after success and failure alike, or the header would keep its spinner and offer no
      // further download.
      setIsSaving(false);
    }
  };

  // The number of photos is a dependency because each label names it: when a further page arrives,
  // "Photo 1 of 30" must be drawn again with the new total.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Post>) => (
      <PhotoPage
        post={item}
        width={width}
        height={height}
        label={`Photo ${index + 1} of ${photos.length}`}
        onTap={toggleCaption}
      />
    ),
    [width, height, photos.length, toggleCaption],
  );

  // The fixed page width lets getItemLayout compute offsets without measuring, as
  // initialScrollIndex needs for pages not yet drawn: page 3 at a width of 400 starts at 1200. The
  // header and caption come after the list so that they lie on top of it, and the header is there
  // even when only the message is shown.
  return (
    <View style={styles.screen}>
      {startPosition === -1 ? (
        <PhotoMessage />
      ) : (
        <FlatList
          // Pages are one window wide: a new width needs a new list, opened where the user was.
          key={`width-${width}`}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          data={photos}
          keyExtractor={(post) => String(post.id)}
          renderItem={renderItem}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          initialScrollIndex={position}
          // The photos before the opening one, and that one itself, which a count of 0 would leave blank.
          initialNumToRender={position + 1}
          onScroll={onScroll}
          scrollEventThrottle={16}
          accessibilityLabel="Photos"
        />
      )}
      <PhotoDetailHeader
        topInset={insets.top}
        onBack={() => navigation.goBack()}
        onDownload={() => void download()}
        isSaving={isSaving}
        canDownload={currentPost !== undefined}
      />
      {isCaptionShown && currentPost && (
        <PhotoCaption post={currentPost} bottomInset={insets.bottom} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
