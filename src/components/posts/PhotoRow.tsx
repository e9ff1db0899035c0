/*
 * Draws one post of the feed, with the photo block on top and the text below. The text stands
 * outside the photo callback, so it does not depend on the post having a photo. The row is
 * memoised: it redraws when `photo` or `onPhotoPress` changes identity, so callers should pass a
 * stable handler.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { imageSource } from '@/modules/photos';
import { type Post, whenWithPhoto } from '@/modules/posts';

import { $base } from '../palette';
import { Photo } from '../photo';
import { PhotoPostText } from './PhotoPostText';
import { PhotoSecondaryActions } from './PhotoSecondaryActions';
import { feedRowId, rowStyles } from './PostRow';

export interface PhotoRowProps {
  photo: Post;
  onPhotoPress?: (photo: Post) => void;
}

/**
 * Caps the square tile: a box 400 wide gives a side of 345, one 320 wide a side of 320.
 */
const PHOTO_BOX_HEIGHT = 345;

const ignorePress = () => undefined;

/** A photo post of the feed: the photo with its actions, reactions, text and any response. */
export const PhotoRow = memo(function PhotoRow({
  photo,
  onPhotoPress = ignorePress,
}: PhotoRowProps) {
  return (
    <View style={rowStyles.row} testID={feedRowId(photo)}>
      {whenWithPhoto(photo, (post) => (
        <View style={styles.photoBlock}>
          <Photo
            id={post.id}
            src={imageSource(post.medium_photo_url)}
            processing={post.photo_processing === true}
            photoStyle={styles.photoBox}
            onPress={() => onPhotoPress(post)}
          />
          <PhotoSecondaryActions post={post} />
        </View>
      ))}
      <PhotoPostText post={photo} />
    </View>
  );
});

const styles = StyleSheet.create({
  photoBlock: { marginBottom: $base },
  photoBox: { height: PHOTO_BOX_HEIGHT, width: '100%' },
});
