// Cuts the icon set's font down to the glyphs the app draws, for the web build: browsers then
// fetch a few kilobytes instead of the whole set's font. Runs before the export, which bundles
// what it writes; phones keep the whole font.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_NAMES } from '../src/components/iconTypes';

const ROOT = path.join(__dirname, '..');
const ICON_SET = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
/** Where src/components/Icon.web.tsx takes the font and its glyph table from. */
export const ICON_FONT_DIRECTORY = path.join(ROOT, 'node_modules/.cache/orvane-icon-font');

/** Written beside and then renamed: builds side by side may write the same files at once. */
function writeAtOnce(file: string, content: string | Buffer): void {
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, content);
  renameSync(partial, file);
}

async function main(): Promise<void> {
  const glyphMap = JSON.parse(
    readFileSync(path.join(ICON_SET, 'glyphmaps/FontAwesome.json'), 'utf8'),
  ) as Record<string, number>;
  const glyphs: Record<string, number> = {};
  for (const name of ICON_NAMES) {
    const code = glyphMap[name];
    if (code === undefined) throw new Error(`[build] the icon font has no glyph ${name}`);
    glyphs[name] = code;
  }
  const font = await subsetFont(
    readFileSync(path.join(ICON_SET, 'Fonts/FontAwesome.ttf')),
    String.fromCodePoint(...Object.values(glyphs)),
    { targetFormat: 'woff2' },
  );
  mkdirSync(ICON_FONT_DIRECTORY, { recursive: true });
  writeAtOnce(path.join(ICON_FONT_DIRECTORY, 'glyphs.json'), JSON.stringify(glyphs));
  writeAtOnce(path.join(ICON_FONT_DIRECTORY, 'FontAwesome.woff2'), font);
  console.log(`[build] icon font of ${ICON_NAMES.length} glyphs, ${font.length} bytes`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
