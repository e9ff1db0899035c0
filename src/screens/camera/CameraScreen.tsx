/*
 * Draws the camera preview and a bar with the leave button, the shutter and the lens switch. What
 * becomes of a photo is decided in useCameraVisit, which takes pictures through the preview's ref
 * and returns the state and actions used here; the screen itself holds only the choice of lens.
 * The application's state reaches the shutter alone, so leaving and switching lenses stay possible
 * while the shutter waits out the foregrounding delay.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { $white, Icon, LoadingIndicator, NoPermissions, useLocalImageSource } from '@/components';
import { Orientation } from '@/components/photoGrid';
import { type CameraLens, type CameraPreviewHandle, getPlatform } from '@/platform';
import type { AuthFlowScreenProps } from '@/shared';

import { AppState } from './AppState';
import { useCameraVisit } from './useCameraVisit';

/** The camera is not usable at once when the app comes back to the foreground. */
export const FOREGROUNDING_DELAY_MS = 200;

const THUMBNAIL_SIZE = 50;
/**
 * Half of this is the shutter's corner radius, 32, which makes it a circle; changing the size
 * keeps it round.
 */
const SHUTTER_SIZE = 64;

export function CameraScreen({ navigation }: AuthFlowScreenProps<'Camera'>) {
  // Null until the preview is mounted; takePhoto does nothing while it is.
  const preview = useRef<CameraPreviewHandle>(null);
  const { hasCameraPermission, lastPhotoUri, takingPhoto, takePhoto, leave } = useCameraVisit(
    navigation,
    preview,
  );
  const [lens, setLens] = useState<CameraLens>('back');
  // Called before the early returns below, as React needs the same hooks in the same order at each
  // render.
  const lastPhoto = useLocalImageSource(lastPhotoUri);
  const { Preview } = getPlatform().camera;

  // Undefined means the request has not answered yet. Without this case the refusal notice would
  // show briefly at each opening, since undefined is falsy too.
  if (hasCameraPermission === undefined) return <View style={styles.screen} />;
  if (!hasCameraPermission) {
    return <NoPermissions permissionName="Camera" actionText="open camera preview" />;
  }
  return (
    <Orientation>
      {({ orientation }) => {
        // Both orientations draw the same elements and differ only in styles, so turning the
        // device gives React no reason here to remount the preview, whose ref a take depends on.
        const isLandscape = orientation === 'landscape';
        return (
          <View style={[styles.screen, isLandscape && styles.landscape]}>
            <Preview ref={preview} lens={lens} style={styles.preview} />
            <View style={[styles.bar, isLandscape ? styles.barLandscape : styles.barPortrait]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Leave camera"
                onPress={leave}
                style={styles.control}
              >
                {lastPhoto === undefined ? (
                  <Icon name="chevron-left" size={30} color={$white} />
                ) : (
                  <Image
                    source={lastPhoto}
                    style={styles.thumbnail}
                    accessibilityLabel="Last photo"
                  />
                )}
              </Pressable>
              <AppState foregroundingDelay={FOREGROUNDING_DELAY_MS}>
                {({ backgrounded }) => (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Take photo"
                    accessibilityState={{
                      disabled: takingPhoto || backgrounded,
                      busy: takingPhoto,
                    }}
                    disabled={takingPhoto || backgrounded}
                    onPress={() => void takePhoto()}
                    style={styles.control}
                  >
                    {takingPhoto ? (
                      <LoadingIndicator />
                    ) : (
                      <View style={[styles.shutter, backgrounded && styles.faded]} />
                    )}
                  </Pressable>
                )}
              </AppState>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Switch camera"
                onPress={() => setLens((shown) => (shown === 'back' ? 'front' : 'back'))}
                style={styles.control}
              >
                <Icon name="refresh" size={30} color={$white} />
              </Pressable>
            </View>
          </View>
        );
      }}
    </Orientation>
  );
}

/**
 * The preview and the bar share the screen 85 to 15 along whichever way it runs: of 800 points the
 * bar gets 120, in height for portrait and in width for landscape. A control is at least 56 points
 * each way, so the 50-point thumbnail fits inside it, while the 64-point shutter makes its own
 * control grow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  landscape: { flexDirection: 'row' },
  preview: { flex: 85 },
  bar: {
    flex: 15,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  barPortrait: { flexDirection: 'row' },
  // Bottom to top, so the leave button stays under the thumb that held it in portrait.
  barLandscape: { flexDirection: 'column-reverse' },
  control: { minWidth: 56, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: 8 },
  shutter: {
    width: SHUTTER_SIZE,
    height: SHUTTER_SIZE,
    borderRadius: SHUTTER_SIZE / 2,
    borderWidth: 5,
    borderColor: '#cccccc',
    backgroundColor: $white,
  },
  faded: { opacity: 0.5 },
});
