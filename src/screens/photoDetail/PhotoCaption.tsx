import { StyleSheet, View } from 'react-native';

import { $base } from '@/components';
import { PhotoPostText } from '@/components/posts';
import type { Post } from '@/modules/posts';

/** The reactions, text and response of the photo shown, over the bottom of the photo. */
export function PhotoCaption({ post, bottomInset }: { post: Post; bottomInset: number }) {
  return (
    <View style={[styles.band, { paddingBottom: 2 * $base + bottomInset }]}>
      <PhotoPostText post={post} darkMode />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 2 * $base,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
});
