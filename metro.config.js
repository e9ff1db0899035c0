/**
 * In browsers, text follows the user's font-size setting as it does on phones: every module's
 * Text and TextInput there are the ones in src/platform/textScaling, sized in rem. The web build
 * imports each of react-native's parts from its own file, so those files are what is replaced.
 */
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const TEXT_SCALING = path.resolve(__dirname, 'src/platform/textScaling');
/** The files of react-native-web's views, by the end of their path, and what replaces them. */
const SCALED = [
  ['/react-native-web/dist/exports/Text/index.js', path.join(TEXT_SCALING, 'ScaledText.tsx')],
  [
    '/react-native-web/dist/exports/TextInput/index.js',
    path.join(TEXT_SCALING, 'ScaledTextInput.tsx'),
  ],
];

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
  // Matched by the resolved file, so that react-native-web's own views (the animated header
  // title) are reached too; the scaled views themselves draw with the originals.
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  if (context.originModulePath.startsWith(TEXT_SCALING)) return resolved;
  const scaled = SCALED.find(([original]) => resolved.filePath.endsWith(original));
  return scaled ? { type: 'sourceFile', filePath: scaled[1] } : resolved;
};

// Browsers draw icons with a font of the app's glyphs alone, cut from the icon set's font each
// time the bundler starts, so it always holds the glyphs the code names.
execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'scripts/icon-font.ts')], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
config.resolver.assetExts.push('woff2');

// Exports that run side by side (the browser tests make builds of their own) each keep a
// transform cache of their own: its keys leave out the app's config, so a shared one can hand a
// build another build's version, and every export clears the cache as it starts.
const privateCache = process.env.ORVANE_METRO_CACHE;
if (privateCache) {
  const [defaultStore] = config.cacheStores;
  config.cacheStores = [new defaultStore.constructor({ root: privateCache })];
}

module.exports = config;
