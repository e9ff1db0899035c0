import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { imageButtonRole } from '@/components';
import { imagePath } from '@/modules/photos';
import type { Post } from '@/modules/posts';

import { PhotoMessage } from './PhotoMessage';

export interface PhotoPageProps {
  post: Post;
  width: number;
  height: number;
  label: string;
  onTap: () => void;
}

/**
 * One page of the pager: the photo over the whole window, or the message when it does not load.
 * Sized in points, since a horizontal list gives its pages no height of their own in browsers.
 */
export const PhotoPage = memo(function PhotoPage({
  post,
  width,
  height,
  label,
  onTap,
}: PhotoPageProps) {
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      accessibilityRole={imageButtonRole}
      accessibilityLabel={label}
      accessibilityHint="Shows or hides the caption"
      onPress={onTap}
      style={[styles.page, { width, height }]}
    >
      {failed ? (
        <PhotoMessage />
      ) : (
        <Image
          source={{ uri: imagePath(post.medium_photo_url) }}
          resizeMode="contain"
          style={styles.image}
          testID={`photo-image-${post.id}`}
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { backgroundColor: 'black' },
  image: { flex: 1 },
});
