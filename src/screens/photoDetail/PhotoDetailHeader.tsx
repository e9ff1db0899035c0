import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { $base, $white, Icon } from '@/components';

export interface PhotoDetailHeaderProps {
  topInset: number;
  onBack: () => void;
  onDownload: () => void;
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.control}
      >
        <Icon name="chevron-left" size={22} color={$white} />
      </Pressable>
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Download"
          accessibilityState={{ disabled: !canDownload }}
          disabled={!canDownload}
          onPress={onDownload}
          style={[styles.control, !canDownload && styles.unavailable]}
        >
          <Icon name="download" size={22} color={$white} />
        </Pressable>
      )}
    </View>
  );
}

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
