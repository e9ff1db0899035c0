/*
 * Draws the chart icon button that the concentration screen puts in its header and hands each
 * press to the caller.
 */
import { StyleSheet } from 'react-native';

import { $base, $highlight, IconButton } from '@/components';

/** The header's way to every child's day at once. */
export function ClassroomDayButton({ onPress }: { onPress: () => void }) {
  return (
    <IconButton
      label="Classroom day"
      icon="line-chart"
      iconSize={20}
      iconColor={$highlight}
      onPress={onPress}
      style={styles.button}
    />
  );
}

/**
 * The minimum size asks for a comfortable touch area around an icon of only 20.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: $base,
  },
});
