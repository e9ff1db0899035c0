/*
 * Draws a translucent band with a back button and a download button over the top of a photo. It
 * keeps no state: the parent says whether a save is running and whether there is a photo to save,
 * and receives the presses.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { $base, $white, IconButton } from '@/components';

export interface PhotoDetailHeaderProps {
  /**
   * Added as padding above the controls, so the band itself still reaches the top edge of the
   * screen.
   */
  topInset: number;
  onBack: () => void;
  onDownload: () => void;
  /**
   * While true, a spinner takes the place of the download button, so a second save cannot be
   * started from here.
   */
  isSaving: boolean;
  /** False while no photo is shown: there is nothing to save. */
  canDownload: boolean;
}

/** The band over the top of the photo: back on the left, saving to the device on the right. */
export function PhotoDetailHeader({
  topInset,
  onBack,
  onDownload,
  isSaving,
  canDownload,
}: PhotoDetailHeaderProps) {
  return (
    <View style={[styles.band, { paddingTop: topInset }]}>
      <IconButton
        label="Back"
        icon="chevron-left"
        iconSize={22}
        iconColor={$white}
        onPress={onBack}
        style={styles.control}
      />
      {isSaving ? (
        <View style={styles.control}>
          <ActivityIndicator
            size="small"
            color={$white}
            accessibilityLabel="Saving photo"
            aria-busy
          />
        </View>
      ) : (
        <IconButton
          label="Download"
          icon="download"
          iconSize={22}
          iconColor={$white}
          disabled={!canDownload}
          onPress={onDownload}
          style={[styles.control, !canDownload && styles.unavailable]}
        />
      )}
    </View>
  );
}

/**
 * The buttons and the spinner share this square, so the row does not shift when one replaces the
 * other.
 */
const CONTROL_SIZE = 48;

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: $base,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  control: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unavailable: { opacity: 0.5 },
});
