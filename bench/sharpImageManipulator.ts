import sharp from 'sharp';

import type { FileSystem, ImageManipulator } from '@/platform';

/**
 * Resizes as a phone's image facility does: the whole photo is decoded into a bitmap, which is
 * then scaled to the exact size and encoded as JPEG at the facility's default, the highest
 * quality. (Left to itself the library would decode a JPEG at a fraction of its size, work no
 * phone facility saves itself; cutting out the whole picture first rules that out.) The bitmap
 * stays in the library, as a phone's stays in native memory: the same pixels through the
 * JavaScript heap would add a collector's work no phone does.
 */
export async function resizeJpeg(
  bytes: Uint8Array,
  size: { width: number; height: number },
): Promise<Buffer> {
  const { width, height } = await sharp(bytes).metadata();
  return sharp(bytes)
    .extract({ left: 0, top: 0, width, height })
    .resize(size.width, size.height, { fit: 'fill' })
    .jpeg({ quality: 100 })
    .toBuffer();
}

/**
 * The fastest resize to the same output: the library decodes the JPEG at a fraction of its size
 * (shrink-on-load, never below the target) and scales the rest, at the same quality.
 */
export function fastestResizeJpeg(
  bytes: Uint8Array,
  size: { width: number; height: number },
): Promise<Buffer> {
  return sharp(bytes)
    .resize(size.width, size.height, { fit: 'fill' })
    .jpeg({ quality: 100 })
    .toBuffer();
}

type Resize = (bytes: Uint8Array, size: { width: number; height: number }) => Promise<Buffer>;

/** One count for every facility made here: facilities sharing a cache never write the same name. */
let resizedCount = 0;

/** A phone's image facility: it reads the photo's file and writes the resized JPEG to the cache. */
export function sharpImageManipulator(
  files: FileSystem,
  resize: Resize = resizeJpeg,
): ImageManipulator {
  return {
    async resizeToJpeg(uri, size) {
      resizedCount += 1;
      const output = `${files.cacheDirectory}resized-${resizedCount}.jpg`;
      await files.writeBytes(output, await resize(await files.readBytes(uri), size));
      return { uri: output, ...size };
    },
  };
}

/**
 * A photo-like picture: smooth colour fields with a camera sensor's grain, at a camera's quality,
 * so that it is as large and as slow to decode as a photo from a phone. Seeds vary the scene, the
 * grain and the quality, as the photos of a real batch vary.
 */
export async function photoLikeJpeg(width: number, height: number, seed: number): Promise<Buffer> {
  let state = seed * 7919 + 1;
  const cells = Buffer.from(
    Array.from({ length: 64 * 48 * 3 }, () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % 256;
    }),
  );
  const raw = { width, height, channels: 3 } as const;
  const grain = await sharp({
    create: {
      ...raw,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 10 + (seed % 5) * 6 },
    },
  })
    .raw()
    .toBuffer();
  const fields = await sharp(cells, { raw: { width: 64, height: 48, channels: 3 } })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  return sharp(fields, { raw })
    .composite([{ input: grain, raw, blend: 'overlay' }])
    .jpeg({ quality: 86 + (seed % 4) * 3 })
    .toBuffer();
}
