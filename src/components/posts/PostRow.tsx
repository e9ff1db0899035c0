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
    <View style={rowStyles.row}>
      <PostBody author={post.author} date={post.date} content={post.html} />
    </View>
  );
});

export const rowStyles = StyleSheet.create({
  row: {
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: $hairline,
    backgroundColor: $white,
  },
});
