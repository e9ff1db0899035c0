import type { ImageSize } from '../types';

/**
 * The in-memory device's pictures: a valid baseline JPEG of any size, plain grey. Every 8 × 8
 * block is "no change of brightness, then end of block", which with one-bit codes for both is two
 * zero bits, so the picture is made without an encoder and any decoder reads it.
 */
export function flatJpeg({ width, height }: ImageSize): Uint8Array {
  if (!isPixelCount(width) || !isPixelCount(height)) {
    throw new Error(`[images] no JPEG can be ${width} × ${height}`);
  }
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const scanBits = blocks * 2;
  const scan = new Uint8Array(Math.ceil(scanBits / 8));
  // The last byte's unused bits are ones, as the format asks.
  if (scanBits % 8 !== 0) scan[scan.length - 1] = 0xff >> (scanBits % 8);
  const segments = [
    [0xff, 0xd8],
    [0xff, 0xdb, 0x00, 0x43, 0x00, ...new Array<number>(64).fill(1)],
    [0xff, 0xc0, 0x00, 0x0b, 0x08, ...uint16(height), ...uint16(width), 0x01, 0x01, 0x11, 0x00],
    huffmanTable(0x00),
    huffmanTable(0x10),
    [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00],
  ].map((segment) => Uint8Array.from(segment));
  return concat([...segments, scan, Uint8Array.from([0xff, 0xd9])]);
}

/** Width and height from the frame header, or null for anything that is not a readable JPEG. */
export function readJpegSize(bytes: Uint8Array): ImageSize | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  while (offset + 9 < bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1];
    const length = (bytes[offset + 2] << 8) | bytes[offset + 3];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      return {
        height: (bytes[offset + 5] << 8) | bytes[offset + 6],
        width: (bytes[offset + 7] << 8) | bytes[offset + 8],
      };
    }
    offset += 2 + length;
  }
  return null;
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function isPixelCount(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= 0xffff;
}

/** One code, of one bit, for the symbol 0: "no change" in the DC table, "end of block" in AC. */
function huffmanTable(tableClassAndId: number): number[] {
  const codeCounts = [1, ...new Array<number>(15).fill(0)];
  return [0xff, 0xc4, 0x00, 0x14, tableClassAndId, ...codeCounts, 0x00];
}

function uint16(value: number): number[] {
  return [value >> 8, value & 0xff];
}

function concat(parts: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}
