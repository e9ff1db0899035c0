import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { $aqua, $lightGray } from './palette';

export interface ProgressBarProps {
  /** What the bar measures, as screen readers announce it. */
  label: string;
  /** Share done, 0 to 1; anything else is drawn as the nearest end (or empty). */
  progress: number;
  style?: StyleProp<ViewStyle>;
}

/** A thin bar that screen readers read as a percentage. */
export function ProgressBar({ label, progress, style }: ProgressBarProps) {
  const share = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const percent = Math.round(share * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.track, style]}
    >
      <View style={[styles.done, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, backgroundColor: $lightGray, overflow: 'hidden' },
  done: { height: '100%', backgroundColor: $aqua },
});
