/*
 * Draws a button with a title and an optional icon, which gives way to a spinner while loading.
 * The props not used here are spread onto the `Pressable` last, so a caller can replace the
 * accessibility values set before them.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from './Icon';
import { $base, $highlight, $lightGray, $midnight, $white } from './palette';

/**
 * `children` is left out because the content is built here, and `style` is narrowed to plain
 * styles, without the form that is a function of the pressed state.
 */
export interface ButtonProps extends Omit<PressableProps, 'children' | 'style'> {
  title: string;
  /**
   * Filled highlight background with a white title; otherwise light grey with a dark title,
   * dimmed while disabled.
   */
  primary?: boolean;
  fullWidth?: boolean;
  icon?: IconName;
  /** Shows a busy indicator; the button is disabled meanwhile unless `disabled` says otherwise. */
  loading?: boolean;
  /**
   * Comes last in the style list, so it wins over the built-in look, including the dimming.
   */
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

export function Button({
  title,
  primary = false,
  fullWidth = false,
  icon,
  loading = false,
  disabled,
  style,
  titleStyle,
  ...rest
}: ButtonProps) {
  // An explicit `disabled={false}` keeps the button pressable while it loads; `loading` decides
  // only when `disabled` is null or undefined.
  const isDisabled = disabled ?? loading;
  // Shared by the title, icon and spinner, though `titleStyle` can still recolour the title alone.
  const contentColor = primary ? $white : $midnight;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: isDisabled, busy: loading }}
      disabled={isDisabled}
      style={[
        styles.button,
        primary ? styles.primary : styles.plain,
        fullWidth && styles.fullWidth,
        isDisabled && !primary && styles.disabled,
        style,
      ]}
      {...rest}
    >
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator
            size="small"
            color={contentColor}
            style={styles.spacer}
            accessibilityLabel="Busy"
          />
        ) : (
          icon && <Icon name={icon} size={18} color={contentColor} style={styles.spacer} />
        )}
        <Text style={[styles.title, { color: contentColor }, titleStyle]}>{title}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    borderRadius: 4,
    paddingHorizontal: 2 * $base,
    paddingVertical: $base,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: $highlight },
  plain: { backgroundColor: $lightGray },
  fullWidth: { alignSelf: 'stretch' },
  disabled: { opacity: 0.65 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spacer: { marginHorizontal: $base },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
