// The bundler hands a font file over as its address in browsers and as an asset id on phones.
declare module '*.ttf' {
  const fontFile: string | number;
  export default fontFile;
}
