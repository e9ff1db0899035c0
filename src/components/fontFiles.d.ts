// The bundler hands a font file over as its address in browsers and as an asset id on phones.
declare module '*.ttf' {
  const fontFile: string | number;
  export default fontFile;
}

declare module '*.woff2' {
  const fontFile: string;
  export default fontFile;
}

// Written by scripts/icon-font.ts when the bundler starts; typed here for a checkout that has
// not bundled yet.
declare module '*/orvane-icon-font/glyphs.json' {
  const glyphs: Readonly<Record<string, number>>;
  export default glyphs;
}
