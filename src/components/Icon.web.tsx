import { StyleSheet, Text } from 'react-native';

// Cut from the icon set's font to the glyphs of ICON_NAMES when the web app is built
// (scripts/icon-font.ts): a few kilobytes instead of the whole set's.
import fontFile from '../../node_modules/.cache/orvane-icon-font/FontAwesome.woff2';
import glyphMap from '../../node_modules/.cache/orvane-icon-font/glyphs.json';
import type { IconName, IconProps } from './iconTypes';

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

const glyphs: Readonly<Partial<Record<IconName, number>>> = glyphMap;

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
  // A reaction code the server sends may name a glyph the app does not carry.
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
