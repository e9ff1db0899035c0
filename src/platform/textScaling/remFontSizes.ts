import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The size browsers give the root font by default; a user's setting changes it. */
const ROOT_FONT_PX = 16;
/** What the web's text draws without a size of its own. */
const DEFAULT_TEXT_PX = 14;
/** Glyphs keep their pixel size: the rows, bars and buttons around them are laid out in pixels. */
const ICON_FONT = /fontawesome/i;

const rem = (px: number): string => `${px / ROOT_FONT_PX}rem`;

/**
 * The text's sizes in rem, so that they grow and shrink with the browser's font-size setting;
 * sizes in pixels would ignore it. Text inside text inherits its parent's size unless it sets one.
 */
export function remFontSizes(
  style: StyleProp<TextStyle>,
  isNested: boolean,
): Pick<TextStyle, 'fontSize' | 'lineHeight'> | null {
  const { fontFamily, fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  if (fontFamily !== undefined && ICON_FONT.test(fontFamily)) return null;
  // The web takes CSS lengths where the phone's types allow only numbers.
  const scaled: Record<string, string> = {};
  if (typeof fontSize === 'number') scaled.fontSize = rem(fontSize);
  else if (fontSize === undefined && !isNested) scaled.fontSize = rem(DEFAULT_TEXT_PX);
  if (typeof lineHeight === 'number') scaled.lineHeight = rem(lineHeight);
  return Object.keys(scaled).length > 0 ? scaled : null;
}
