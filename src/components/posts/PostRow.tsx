import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Post } from '@/modules/posts';

import { $hairline, $white } from '../palette';
import { PostBody } from './PostBody';

export interface PostRowProps {
  post: Post;
}

/** A written post of the feed: its text, then who wrote it and when. */
export const PostRow = memo(function PostRow({ post }: PostRowProps) {
  return (
    <View style={rowStyles.row} testID={feedRowId(post)}>
      <PostBody author={post.author} date={post.date} content={post.html} />
    </View>
  );
});

/** Names a post's row in the feed, where tests and measurements find it. */
export const feedRowId = (post: Pick<Post, 'id'>) => `feed-post-${post.id}`;

export const rowStyles = StyleSheet.create({
  row: {
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: $hairline,
    backgroundColor: $white,
  },
});
