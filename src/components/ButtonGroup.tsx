/*
 * Draws one button per title and reports a press by its index. The selection is not kept here: the
 * parent passes `selectedIndex` and has to change it after `onPress` for the highlight to move.
 */
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { $base, $highlight, $lightGray, $midnight, $white } from './palette';

export interface ButtonGroupProps {
  /**
   * The titles also serve as React keys, so they must differ within a group.
   */
  buttons: readonly string[];
  /**
   * Counted from 0; null or an index outside the list highlights nothing.
   */
  selectedIndex?: number | null;
  /**
   * Also called when the selected button is pressed again.
   */
  onPress: (index: number) => void;
  buttonStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

/** A row of joined buttons, one of which may be selected. */
export function ButtonGroup({
  buttons,
  selectedIndex = null,
  onPress,
  buttonStyle,
  titleStyle,
}: ButtonGroupProps) {
  return (
    <View style={styles.group}>
      {buttons.map((title, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={title}
            accessibilityRole="button"
            accessibilityLabel={title}
            accessibilityState={{ selected }}
            onPress={() => onPress(index)}
            style={[styles.button, buttonStyle, selected && styles.selected]}
          >
            <Text style={[styles.title, titleStyle, selected && styles.selectedTitle]}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Hiding the overflow clips a selected button's square corners to the group's rounded border.
 */
const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: $lightGray,
    borderRadius: 4,
    overflow: 'hidden',
  },
  button: { minHeight: 40, paddingHorizontal: $base, justifyContent: 'center' },
  selected: { backgroundColor: $highlight },
  title: { color: $midnight, fontSize: 14 },
  selectedTitle: { color: $white, fontWeight: 'bold' },
});
