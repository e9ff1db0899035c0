import { ImageManipulator as ExpoImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageManipulator, ManipulatedImage } from '../types';

/** The phone's image facility; it writes its output into the cache directory itself. */
export const expoImageManipulator: ImageManipulator = {
  async resizeToJpeg(uri, size): Promise<ManipulatedImage> {
    const context = ExpoImageManipulator.manipulate(uri);
    try {
      const image = await context.resize(size).renderAsync();
      try {
        // No compression is given: the facility's default quality applies.
        const saved = await image.saveAsync({ format: SaveFormat.JPEG });
        return { uri: saved.uri, width: saved.width, height: saved.height };
      } finally {
        image.release();
      }
    } finally {
      // The decoded photo is large; hand it back at once rather than when the collector runs.
      context.release();
    }
  },
};
