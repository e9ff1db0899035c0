import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { imageButtonRole } from '@/components';
import { imagePath } from '@/modules/photos';
import type { Post } from '@/modules/posts';

import { PhotoMessage } from './PhotoMessage';

export interface PhotoPageProps {
  post: Post;
  width: number;
  label: string;
  onTap: () => void;
}

/** One page of the pager: the photo across the window, or the message when it does not load. */
export const PhotoPage = memo(function PhotoPage({ post, width, label, onTap }: PhotoPageProps) {
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      accessibilityRole={imageButtonRole}
      accessibilityLabel={label}
      accessibilityHint="Shows or hides the caption"
      onPress={onTap}
      style={[styles.page, { width }]}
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
  page: { height: '100%', backgroundColor: 'black' },
  image: { flex: 1 },
});
