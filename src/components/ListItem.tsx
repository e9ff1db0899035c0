/*
 * Draws a row from a title and optional extras, laid out left to right: left element, title over
 * subtitle, button group, right title, checkmark, chevron. The content is built once and then
 * wrapped in a plain view or, when there is something to press, in a Pressable that takes the
 * caller's other props.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ButtonGroup, type ButtonGroupProps } from './ButtonGroup';
import { Icon } from './Icon';
import { $base, $gray, $hairline, $midnight, $white } from './palette';

/**
 * `children` and `style` are taken out because the row builds its own content and is styled
 * through `containerStyle`.
 */
export interface ListItemProps extends Omit<PressableProps, 'children' | 'style'> {
  title: string;
  /**
   * An empty string still draws its line of text; undefined leaves it out.
   */
  subtitle?: string;
  subtitleStyle?: StyleProp<TextStyle>;
  /** A button group shown as a second column. */
  buttonGroup?: ButtonGroupProps;
  /** A right-aligned text column. */
  rightTitle?: string;
  chevron?: boolean;
  /**
   * On a pressable row this is also announced as the selected state.
   */
  checkmark?: boolean;
  leftElement?: ReactNode;
  /** Replaces the default white background and bottom line. */
  containerStyle?: StyleProp<ViewStyle>;
}

const CHECKMARK_COLOR = '#2089dc';

/** One row of a list. A row without `onPress` is plain text, not a control. */
export function ListItem({
  title,
  subtitle,
  subtitleStyle,
  buttonGroup,
  rightTitle,
  chevron = false,
  checkmark = false,
  leftElement,
  containerStyle,
  onPress,
  ...rest
}: ListItemProps) {
  const content = (
    <>
      {leftElement}
      <View style={styles.titles}>
        <Text style={styles.title}>{title}</Text>
        {subtitle !== undefined && <Text style={[styles.subtitle, subtitleStyle]}>{subtitle}</Text>}
      </View>
      {buttonGroup && (
        <View style={styles.column}>
          <ButtonGroup {...buttonGroup} />
        </View>
      )}
      {rightTitle !== undefined && <Text style={styles.rightTitle}>{rightTitle}</Text>}
      {checkmark && <Icon name="check" size={20} color={CHECKMARK_COLOR} style={styles.end} />}
      {chevron && <Icon name="chevron-right" size={14} color={$gray} style={styles.end} />}
    </>
  );
  // The row layout stays under either style, so a `containerStyle` that sets just a background
  // keeps the padding but loses the default bottom line.
  const rowStyle = [styles.row, containerStyle ?? styles.defaultContainer];
  if (!onPress) return <View style={rowStyle}>{content}</View>;
  // `rest` is spread last, so a caller's own accessibility props replace the ones set here.
  return (
    <Pressable
      accessibilityRole="button"
      // With a value beside the title the row is named by its visible text, title then value.
      accessibilityLabel={rightTitle === undefined ? title : undefined}
      accessibilityState={{ selected: checkmark }}
      onPress={onPress}
      style={rowStyle}
      {...rest}
    >
      {content}
    </Pressable>
  );
}

/**
 * `titles` takes the free width, which pushes everything after it to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 1.5 * $base,
    paddingHorizontal: 2 * $base,
  },
  defaultContainer: {
    backgroundColor: $white,
    borderBottomWidth: 1,
    borderBottomColor: $hairline,
  },
  titles: { flex: 1 },
  title: { fontSize: 17, color: $midnight },
  subtitle: { fontSize: 14, color: $gray, marginTop: $base / 2 },
  column: { marginLeft: $base },
  rightTitle: { fontSize: 17, color: $gray, marginLeft: $base, textAlign: 'right' },
  end: { marginLeft: $base },
});
