import { Pressable, StyleSheet } from 'react-native';

import { $highlight, $white, Icon } from '@/components';

import { SHOW_DAY, type ShowDayButtonProps } from './ShowDayButton.types';

/**
 * Browsers have no custom screen-reader actions and long presses are unusual there, so each tile
 * has a small button of its own beside it.
 */
export function ShowDayButton({ name, onPress }: ShowDayButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${SHOW_DAY}: ${name}`}
      onPress={onPress}
      style={styles.button}
    >
      <Icon name="line-chart" size={12} color={$highlight} />
    </Pressable>
  );
}

const SIZE = 28;

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: $white,
  },
});
