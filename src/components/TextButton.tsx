import { Pressable, StyleSheet, Text, type PressableProps } from 'react-native';

import { $base, $sky } from './palette';

export interface TextButtonProps extends Omit<PressableProps, 'children'> {
  title: string;
}

/** A button drawn as its title alone, in the link colour. */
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
  title: { color: $sky, fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.65 },
});
