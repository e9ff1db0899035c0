import type { OpfsFileSystem } from '../fileSystem/opfsFileSystem';
import type { ImageManipulator, ImageSize, ManipulatedImage } from '../types';
import { uniqueName } from '../uniqueName';
import { readJpegSize } from './flatJpeg';

// Enough for the frame header behind a camera's metadata and preview picture.
const HEADER_BYTES = 256 * 1024;

const longAndShort = ({ width, height }: ImageSize) =>
  [Math.max(width, height), Math.min(width, height)] as const;

const covers = (size: ImageSize, wanted: ImageSize) => {
  const [long, short] = longAndShort(size);
  const [wantedLong, wantedShort] = longAndShort(wanted);
  return long >= wantedLong && short >= wantedShort;
};

/**
 * JPEG decoders can decode at a number of eighths of the full size for much less work. This is
 * the smallest such size that still covers the wanted one, whichever way the picture is turned,
 * or null when only the full size does.
 */
export function reducedDecodeSize(stored: ImageSize, wanted: ImageSize): ImageSize | null {
  for (let eighths = 1; eighths < 8; eighths += 1) {
    const size = {
      width: Math.ceil((stored.width * eighths) / 8),
      height: Math.ceil((stored.height * eighths) / 8),
    };
    if (covers(size, wanted)) return size;
  }
  return null;
}

/** A JPEG decoded at a reduced size that still covers the wanted one, or null. */
async function decodeReduced(file: Blob, wanted: ImageSize): Promise<ImageBitmap | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const stored = readJpegSize(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  const reduced = stored && reducedDecodeSize(stored, wanted);
  if (!reduced) return null;
  // The decoder takes the largest of its sizes that fits within the one asked for.
  const decoder = new ImageDecoder({
    data: file.stream(),
    type: 'image/jpeg',
    desiredWidth: reduced.width,
    desiredHeight: reduced.height,
  });
  try {
    const { image } = await decoder.decode();
    // The frame carries the orientation tag's turn, which the bitmap applies.
    const bitmap = await createImageBitmap(image).finally(() => image.close());
    if (covers(bitmap, wanted)) return bitmap;
    bitmap.close();
    return null;
  } catch {
    return null;
  } finally {
    decoder.close();
  }
}

/**
 * The browser decodes and scales; the JPEG keeps the encoder's default quality. A JPEG is decoded
 * at the smallest of its decoder's reduced sizes that covers the output, as phones' libraries do,
 * and at full size where the browser cannot.
 */
export class CanvasImageManipulator implements ImageManipulator {
  constructor(private readonly files: OpfsFileSystem) {}

  async resizeToJpeg(uri: string, size: ImageSize): Promise<ManipulatedImage> {
    const file = await this.files.file(uri);
    // The decoder turns the picture upright by its orientation tag, as a phone's library does.
    const bitmap = (await decodeReduced(file, size)) ?? (await createImageBitmap(file));
    let jpeg: Blob;
    try {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('[images] the browser offers no 2D canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      jpeg = await canvas.convertToBlob({ type: 'image/jpeg' });
    } finally {
      bitmap.close();
    }
    const output = `${this.files.cacheDirectory}ImageManipulator/${uniqueName('jpg')}`;
    await this.files.writeBlob(output, jpeg);
    return { uri: output, width: size.width, height: size.height };
  }
}
