/*
 * Checks pixel sizes turned into rem against a 16 px root: 24 / 16 gives "1.5rem", and a top-level
 * style without a size falls back to 14 px, hence "0.875rem". Null is expected when nothing needs
 * scaling or the font holds icons.
 */
import { StyleSheet } from 'react-native';

import { remFontSizes } from './remFontSizes';

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold' },
  body: { lineHeight: 20 },
});

describe('text sizes for the web', () => {
  it.each([
    ['a size of its own', styles.title, false, { fontSize: '1rem' }],
    ['the last size given', [styles.title, { fontSize: 24 }], false, { fontSize: '1.5rem' }],
    ['no size, at the top', styles.body, false, { fontSize: '0.875rem', lineHeight: '1.25rem' }],
    ['no size, inside text, which inherits', styles.body, true, { lineHeight: '1.25rem' }],
    ['nothing, inside text', undefined, true, null],
    ['an icon glyph', [{ fontSize: 24 }, { fontFamily: 'FontAwesome' }], false, null],
  ])('follow the root font for %s', (_case, style, isNested, expected) => {
    expect(remFontSizes(style, isNested)).toEqual(expected);
  });
});
