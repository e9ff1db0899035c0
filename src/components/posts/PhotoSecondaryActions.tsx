/*
 * Puts a button over a photo that opens a sheet of actions for it. Permission is worked out while
 * rendering, and the entries are built from it at the moment of the press.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';
import { useSelector } from 'react-redux';

import { savePhotoToDevice } from '@/modules/photos';
import {
  canEditPostsIn,
  canParentDelete,
  deletePost,
  type Post,
  rotatePhoto,
} from '@/modules/posts';
import type { RootState } from '@/state';

import { Icon } from '../Icon';
import { $white } from '../palette';
import { sheetAnchor } from './sheetAnchor';
import { type SheetAction, useActionSheetWithActions } from './useActionSheetWithActions';

export interface PhotoSecondaryActionsProps {
  post: Post;
}

/** The entries of a photo's sheet: anyone may save it; editors and its parent author may change it. */
export function photoActions(post: Post, mayChange: boolean): SheetAction[] {
  const download: SheetAction = {
    label: 'Download',
    handler: savePhotoToDevice(post.original_photo_url ?? ''),
  };
  const cancel: SheetAction = { label: 'Cancel', cancellable: true };
  // Cancel comes last in both lists.
  if (!mayChange) return [download, cancel];
  // Rotation goes right unless `rotateLeft` is set.
  return [
    download,
    { label: 'Rotate Right \u27f3', handler: rotatePhoto(post) },
    { label: 'Rotate Left \u27f2', handler: rotatePhoto(post, { rotateLeft: true }) },
    { label: 'Delete', handler: deletePost(post), destructive: true },
    cancel,
  ];
}

/** The "…" button over a photo's corner, opening what can be done with the photo. */
export function PhotoSecondaryActions({ post }: PhotoSecondaryActionsProps) {
  const button = useRef<View>(null);
  const showActionSheetWithActions = useActionSheetWithActions();
  // The selector follows the store, so a change of editing rights redraws the button. Either right
  // unlocks rotating as well as deleting.
  const mayEdit = useSelector((root: RootState) => canEditPostsIn(post.classroom_id, root));
  const mayChange = mayEdit || canParentDelete(post);

  // The sheet is anchored to this button, whose ref is read on press, when the view is mounted.
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel="Photo actions"
      onPress={() => showActionSheetWithActions(photoActions(post, mayChange), sheetAnchor(button))}
      style={styles.button}
    >
      <Icon name="ellipsis-h" size={20} color={$white} />
    </Pressable>
  );
}

/**
 * Absolute placement lays the button over the photo without taking up room; the half-transparent
 * black keeps the white icon visible on bright pictures.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 1,
    right: 1,
    width: 52,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
