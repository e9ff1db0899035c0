/*
 * Asks for access to the photo library, then shows its photos in a grid that grows page by page as
 * the user scrolls. Refs hold the page cursor, the running request and whether the component is
 * still mounted, since the async steps need their current values between renders. The first page
 * is requested only once permission is given, and later ones when the grid reports its end. Photos
 * the user imports go in front of those already loaded.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { $base, Button, LoadingIndicator, NoPermissions } from '@/components';
import { PhotoGrid } from '@/components/photoGrid';
import { getPlatform, type LibraryPhoto } from '@/platform';

export interface PhotoChooserProps {
  /** Photos drawn as selected, by `uri`. */
  selectedPhotos: Readonly<Record<string, unknown>>;
  /** The position counts the camera tile in front as 0. */
  onSelectPhoto: (photo: LibraryPhoto, position: number) => void;
  onOpenCamera: () => void;
}

/** Photos a page brings that are already shown (added by the user meanwhile) are not repeated. */
function withNewPhotos(shown: LibraryPhoto[], added: readonly LibraryPhoto[]): LibraryPhoto[] {
  // With a and b shown, a page of b and c gives a, b, c: the first list keeps its order, and only
  // the second is filtered.
  const shownUris = new Set(shown.map((photo) => photo.uri));
  return [...shown, ...added.filter((photo) => !shownUris.has(photo.uri))];
}

/** The device's photo library, page by page, behind a camera tile. */
export function PhotoChooser({ selectedPhotos, onSelectPhoto, onOpenCamera }: PhotoChooserProps) {
  const library = getPlatform().photoLibrary;
  const [hasCameraRollPermission, setHasCameraRollPermission] = useState<boolean>();
  /** Null until the first page has arrived. */
  const [photos, setPhotos] = useState<LibraryPhoto[] | null>(null);
  const [loading, setLoading] = useState(false);
  // The guard reads this ref rather than the loading state, because a second call in the same
  // render would still see the old state.
  const isLoading = useRef(false);
  // A null cursor asks for the first page, and hasNextPage starts as true so that the first call
  // gets past the guard.
  const position = useRef<{ endCursor: string | null; hasNextPage: boolean }>({
    endCursor: null,
    hasNextPage: true,
  });
  const isShown = useRef(true);

  const loadMorePhotos = useCallback(async () => {
    if (isLoading.current || !position.current.hasNextPage) return;
    isLoading.current = true;
    setLoading(true);
    try {
      const page = await library.getPhotos({ after: position.current.endCursor });
      if (!isShown.current) return;
      // The cursor moves on only when a page has arrived.
      position.current = { endCursor: page.endCursor, hasNextPage: page.hasNextPage };
      // The updater form merges into the list as it is now, so photos imported while the page was
      // on its way are kept.
      setPhotos((loaded) => withNewPhotos(loaded ?? [], page.photos));
      isLoading.current = false;
      setLoading(false);
    } catch (error) {
      // The grid stays as it is, waiting; no further page is asked for.
      console.log('[photos] could not load a page of the photo library:', error);
    }
  }, [library]);

  useEffect(() => {
    // The cleanup sets this to false, so a rerun of the effect must set it back, or every later
    // answer would be dropped.
    isShown.current = true;
    library.requestPermission().then(
      (answer) => {
        if (!isShown.current) return;
        // Limited access still lets the user pick among the photos they shared.
        const granted = answer === 'granted' || answer === 'limited';
        setHasCameraRollPermission(granted);
        if (granted) void loadMorePhotos();
      },
      (error: unknown) => {
        console.log('[photos] the photo library permission could not be asked for:', error);
        // A failed request is treated like a refusal, so the user gets the permission message
        // instead of a blank view.
        if (isShown.current) setHasCameraRollPermission(false);
      },
    );
    return () => {
      isShown.current = false;
    };
  }, [library, loadMorePhotos]);

  const importPhotos = async () => {
    try {
      const added = await library.importPhotos();
      if (!isShown.current || added.length === 0) return;
      // The arguments are the other way round than for a page: the added photos lead, and a loaded
      // photo with the same uri is left out. Adding x to a and b gives x, a, b.
      setPhotos((loaded) => withNewPhotos(added, loaded ?? []));
    } catch (error) {
      console.log('[photos] could not add photos to the library:', error);
    }
  };

  // Undefined means the permission is not answered yet, so nothing is claimed about it. The
  // loading indicator further down covers the time between the grant and the first page.
  if (hasCameraRollPermission === undefined) return <View style={styles.chooser} />;
  if (!hasCameraRollPermission) {
    return <NoPermissions permissionName="Camera Roll" actionText="show camera roll photos" />;
  }
  if (photos === null) return <LoadingIndicator panel />;
  return (
    <View style={styles.chooser}>
      {library.canImportPhotos && (
        <Button title="Add Photos" icon="plus" onPress={importPhotos} style={styles.addPhotos} />
      )}
      <PhotoGrid
        photos={photos}
        selectedPhotos={selectedPhotos}
        onSelectPhoto={onSelectPhoto}
        onEndReached={() => void loadMorePhotos()}
        loading={loading}
        showCameraButton
        onOpenCamera={onOpenCamera}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chooser: { flex: 1 },
  addPhotos: { marginVertical: $base },
});
