/*
 * Draws the posts as a virtualised list, choosing for each post a photo row or a plain post row.
 * It loads nothing itself: reaching the end, pulling to refresh and the footer all go through the
 * controls passed in. Rows are memoised, so they skip a redraw only while their post object and
 * the photo callback keep their identity; a caller should pass a stable callback.
 */
import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';

import { $background, type LoaderControls } from '@/components';
import { PhotoRow, PostRow } from '@/components/posts';
import { ListRefreshControl } from '@/components/refresh';
import { isPhoto, type Post } from '@/modules/posts';

export interface ActivityFeedProps {
  posts: Post[];
  controls: LoaderControls;
  onPhotoPress: (photo: Post) => void;
}

interface FeedCellProps {
  post: Post;
  onPhotoPress: (photo: Post) => void;
}

const FeedCell = memo(function FeedCell({ post, onPhotoPress }: FeedCellProps) {
  return isPhoto(post) ? (
    <PhotoRow photo={post} onPhotoPress={onPhotoPress} />
  ) : (
    <PostRow post={post} />
  );
});

/**
 * The list wants string keys, and ids must be unique within the posts or rows would clash.
 */
const keyOf = (post: Post) => String(post.id);

/** The feed's list. A long feed holds thousands of posts, so only a few screens' worth is drawn. */
export function ActivityFeed({ posts, controls, onPhotoPress }: ActivityFeedProps) {
  const { requestLoadMore, footer, onRefresh, refreshing } = controls;
  const renderItem: ListRenderItem<Post> = useCallback(
    ({ item }) => <FeedCell post={item} onPhotoPress={onPhotoPress} />,
    [onPhotoPress],
  );
  return (
    <FlatList
      testID="activity-feed"
      style={styles.list}
      data={posts}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={7}
      onEndReachedThreshold={0.5}
      onEndReached={requestLoadMore}
      refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListFooterComponent={<>{footer}</>}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: $background } });
