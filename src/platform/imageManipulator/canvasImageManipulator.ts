import type { OpfsFileSystem } from '../fileSystem/opfsFileSystem';
import type { ImageManipulator, ManipulatedImage } from '../types';
import { uniqueName } from '../uniqueName';

/** The browser decodes and scales; the JPEG keeps the encoder's default quality. */
export class CanvasImageManipulator implements ImageManipulator {
  constructor(private readonly files: OpfsFileSystem) {}

  async resizeToJpeg(
    uri: string,
    size: { width: number; height: number },
  ): Promise<ManipulatedImage> {
    // The decoder turns the picture upright by its orientation tag, as a phone's library does.
    const bitmap = await createImageBitmap(await this.files.file(uri));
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
