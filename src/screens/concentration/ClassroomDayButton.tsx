import { Pressable, StyleSheet } from 'react-native';

import { $base, $highlight, Icon } from '@/components';

/** The header's way to every child's day at once. */
export function ClassroomDayButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Classroom day"
      onPress={onPress}
      style={styles.button}
    >
      <Icon name="line-chart" size={20} color={$highlight} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: $base,
  },
});
