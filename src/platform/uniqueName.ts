/** Random bytes in hex, for names nothing else will have. */
export function randomHex(byteCount = 16): string {
  const bytes = new Uint8Array(byteCount);
  // Hermes has no Web Crypto unless it is polyfilled; the name only needs to be unlikely to clash.
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else bytes.forEach((_, index) => (bytes[index] = Math.floor(Math.random() * 256)));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A file name nothing else will have: random hex, then the extension. */
export function uniqueName(extension: string): string {
  return `${randomHex()}.${extension}`;
}
