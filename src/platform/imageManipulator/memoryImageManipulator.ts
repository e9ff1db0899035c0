import type { FileSystem, ImageManipulator, ImageSize, ManipulatedImage } from '../types';
import { uniqueName } from '../uniqueName';
import { flatJpeg, isJpeg } from './flatJpeg';

/** Stands in for the phone's image facility: checks the source, writes a grey JPEG of the size asked. */
export class MemoryImageManipulator implements ImageManipulator {
  constructor(private readonly files: FileSystem) {}

  async resizeToJpeg(uri: string, size: ImageSize): Promise<ManipulatedImage> {
    const source = await this.files.readBytes(uri);
    if (!isJpeg(source)) throw new Error(`[images] cannot decode ${uri}`);
    const directory = `${this.files.cacheDirectory}ImageManipulator`;
    await this.files.makeDirectory(directory);
    const output = `${directory}/${uniqueName('jpg')}`;
    await this.files.writeBytes(output, flatJpeg(size));
    return { uri: output, width: size.width, height: size.height };
  }
}
