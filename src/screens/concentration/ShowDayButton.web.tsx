import { StyleSheet } from 'react-native';

import { $highlight, $white, IconButton } from '@/components';

import { SHOW_DAY, type ShowDayButtonProps } from './ShowDayButton.types';

/**
 * Browsers have no custom screen-reader actions and long presses are unusual there, so each tile
 * has a small button of its own beside it.
 */
export function ShowDayButton({ name, onPress }: ShowDayButtonProps) {
  return (
    <IconButton
      label={`${SHOW_DAY}: ${name}`}
      icon="line-chart"
      iconSize={12}
      iconColor={$highlight}
      onPress={onPress}
      style={styles.button}
    />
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
