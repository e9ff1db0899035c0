import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { padRight as padRightStyle, vhCenter } from './layout';
import { $base, $gray } from './palette';

export interface LoadingIndicatorProps {
  /** Fill the full height, as a full-screen waiting view. */
  panel?: boolean;
  /** One spacing unit on its right. */
  padRight?: boolean;
  size?: 'large' | 'small';
}

export function LoadingIndicator({
  panel = false,
  padRight = false,
  size = 'large',
}: LoadingIndicatorProps) {
  return (
    <View style={[vhCenter, panel ? styles.panel : styles.inline, padRight && padRightStyle]}>
      {/* The spinner itself is the progress bar on the web, so it is the one that needs a name. */}
      <ActivityIndicator
        size={size}
        color={$gray}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        aria-busy
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  inline: { marginVertical: $base },
});
