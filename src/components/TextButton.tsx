import { Pressable, StyleSheet, Text, type PressableProps } from 'react-native';

import { $base, $highlight } from './palette';

export interface TextButtonProps extends Omit<PressableProps, 'children'> {
  title: string;
}

/**
 * A button drawn as its title alone. It sits on the screens' grey background, where the link
 * colour falls short of a 4.5:1 contrast, so it takes the highlight colour.
 */
export function TextButton({ title, disabled, style, ...rest }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      style={(state) => [styles.button, typeof style === 'function' ? style(state) : style]}
      {...rest}
    >
      <Text style={[styles.title, disabled && styles.disabled]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 40, paddingHorizontal: $base, justifyContent: 'center' },
  title: { color: $highlight, fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.65 },
});
