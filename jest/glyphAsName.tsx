import { Text, type TextProps } from 'react-native';

/**
 * Stands in for the icon font in tests: the font loads asynchronously there and draws nothing,
 * so each glyph is drawn as its name instead.
 */
export default function GlyphAsName({ name, ...props }: TextProps & { name: string }) {
  return <Text {...props}>{name}</Text>;
}
