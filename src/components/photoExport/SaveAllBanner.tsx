import { StyleSheet, Text, View } from 'react-native';

import { $base, $hairline, $midnight, $white } from '../palette';
import { ProgressBar } from '../ProgressBar';
import { NoPermissions } from '../NoPermissions';
import { TextButton } from '../TextButton';

export interface SaveAllBannerProps {
  message: string;
  /** Share of the photos done, 0 to 1; no bar when null. */
  progress: number | null;
  /** The photo library was refused: the banner says so and leads to the settings. */
  isDenied?: boolean;
  onCancel?: () => void;
  onRetry?: () => void;
  onDismiss?: () => void;
}

/** Above the photos while all of them are saved in the background, and its outcome after. */
export function SaveAllBanner({
  message,
  progress,
  isDenied = false,
  onCancel,
  onRetry,
  onDismiss,
}: SaveAllBannerProps) {
  return (
    <View style={styles.banner}>
      {isDenied ? (
        <View style={styles.denied}>
          <NoPermissions permissionName="Camera Roll" actionText="save photos to this device" />
        </View>
      ) : (
        <Text style={styles.message} accessibilityLiveRegion="polite" role="status">
          {message}
        </Text>
      )}
      {progress !== null && (
        <ProgressBar label="Photos saved" progress={progress} style={styles.bar} />
      )}
      <View style={styles.actions}>
        {onRetry && <TextButton title="Retry" onPress={onRetry} />}
        {onCancel && <TextButton title="Cancel" onPress={onCancel} />}
        {onDismiss && <TextButton title="Dismiss" onPress={onDismiss} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    paddingHorizontal: 2 * $base,
    paddingTop: $base,
    backgroundColor: $white,
    borderBottomWidth: 1,
    borderBottomColor: $hairline,
  },
  denied: { height: 200 },
  message: { color: $midnight, fontSize: 16 },
  bar: { marginTop: $base },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
