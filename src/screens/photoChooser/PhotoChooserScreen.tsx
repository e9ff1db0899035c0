/*
 * Holds the selection made in the photo chooser and decides where it goes. For a child subject a
 * single photo is passed on to the narrative screen; for other subjects the whole selection is
 * scheduled as one batch and the screen closes. The selection is an array because its order is the
 * upload order, and it is turned into a record by uri only for the grid.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import { $base, $white, Button } from '@/components';
import { scheduleNewUploads } from '@/modules/photos';
import { getIsChildSubject, subjectsState } from '@/modules/subjects';
import type { LibraryPhoto } from '@/platform';
import { type AppDispatch, type SignedInScreenProps, UsageAnalytics } from '@/shared';
import type { RootState } from '@/state';

import { PhotoChooser } from './PhotoChooser';

const selectIsChildSubject = (root: RootState) => getIsChildSubject(subjectsState(root));

/** A parent picks one photo to describe; anyone else toggles photos, kept in the order picked. */
function nextSelection(
  selected: readonly LibraryPhoto[],
  photo: LibraryPhoto,
  isChildSubject: boolean,
): LibraryPhoto[] {
  // Pressing the selected photo again keeps it selected, so this kind of selection never becomes
  // empty once made.
  if (isChildSubject) return [photo];
  // Photos are compared by uri, not by object. From a, b, c a press on b gives a, c, and another
  // press gives a, c, b: a photo picked again goes to the end.
  return selected.some((picked) => picked.uri === photo.uri)
    ? selected.filter((picked) => picked.uri !== photo.uri)
    : [...selected, photo];
}

export function PhotoChooserScreen({ navigation }: SignedInScreenProps<'PhotoChooser'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const isChildSubject = useSelector(selectIsChildSubject);
  const [selectedPhotos, setSelectedPhotos] = useState<LibraryPhoto[]>([]);
  // The button can be pressed again before the screen has gone: one selection, one batch.
  const isUploading = useRef(false);

  useEffect(() => {
    console.log('[photos] Reached Photo Chooser Screen');
    UsageAnalytics.hit('photo_chooser_screen');
    return () => console.log('[photos] unmounting from photo chooser');
  }, []);

  const uploadSelected = () => {
    // This branch stands before the isUploading guard because it schedules nothing: a parent who
    // comes back from the narrative screen can choose again and go on. The button is disabled for
    // an empty selection, so a first photo exists.
    if (isChildSubject) {
      navigation.navigate('ParentNarrative', {
        lastScreen: 'PhotoChooser',
        photo: selectedPhotos[0],
      });
      return;
    }
    if (isUploading.current) return;
    // Set before the dispatch, so that a second press in the same render already finds it.
    isUploading.current = true;
    console.log(`[photos] scheduling ${selectedPhotos.length} photos from camera roll`);
    // Not awaited: the screen closes at once, and a failure is only logged.
    dispatch(scheduleNewUploads(selectedPhotos, 'camera_roll')).catch((error: unknown) =>
      console.warn('[photos] could not schedule the chosen photos:', error),
    );
    navigation.goBack();
  };

  const count = selectedPhotos.length;
  // The count appears for a multiple selection only: three photos give "Upload Selected (3)", none
  // gives the plain title.
  const title = !isChildSubject && count > 0 ? `Upload Selected (${count})` : 'Upload Selected';
  return (
    <SafeAreaView style={styles.screen}>
      <PhotoChooser
        selectedPhotos={Object.fromEntries(selectedPhotos.map((photo) => [photo.uri, photo]))}
        onSelectPhoto={(photo) =>
          setSelectedPhotos((selected) => nextSelection(selected, photo, isChildSubject))
        }
        onOpenCamera={() => navigation.navigate('Camera')}
      />
      <View style={styles.actions}>
        <Button title="Cancel" onPress={() => navigation.goBack()} />
        <Button title={title} primary disabled={count === 0} onPress={uploadSelected} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $white },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    padding: $base,
  },
});
