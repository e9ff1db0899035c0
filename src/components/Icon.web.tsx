import fontFile from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import { StyleSheet, Text } from 'react-native';

import type { IconProps } from './iconTypes';

export type { IconName, IconProps } from './iconTypes';

const FONT_FAMILY = 'FontAwesome';
const DEFAULT_SIZE = 12;
const DEFAULT_COLOR = 'black';

/*
 * Browsers draw the glyph with the font face alone: the icon set's own component loads its
 * font through the app's font and asset loaders, which then ride in the first download.
 */
function addFontFace(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const face = new FontFace(FONT_FAMILY, `url(${String(fontFile)})`);
  document.fonts.add(face);
  face
    .load()
    .catch((error: unknown) =>
      console.warn(`[icons] the icon font did not load: ${String(error)}`),
    );
}

addFontFace();

const glyphs: Readonly<Record<string, number>> = glyphMap;

/**
 * A FontAwesome glyph. Every setting goes to the glyph unchanged; a glyph is decoration unless
 * it is given a label, so screen readers skip it by default.
 */
export function Icon({
  name,
  size = DEFAULT_SIZE,
  color = DEFAULT_COLOR,
  style,
  children,
  ...rest
}: IconProps) {
  const hidden = rest.accessibilityLabel === undefined && rest['aria-label'] === undefined;
  const code = Object.hasOwn(glyphs, name) ? glyphs[name] : undefined;
  return (
    <Text
      aria-hidden={hidden}
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[{ fontSize: size, color }, style, styles.glyph]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
