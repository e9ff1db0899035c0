import { decode } from 'base-64';

import { isJpeg, readJpegSize } from '../imageManipulator/flatJpeg';
import type { CameraPicture, FileSystem, ImageSize } from '../types';
import { uniqueName } from '../uniqueName';

const JPEG_DATA_URI = /^data:image\/jpeg;base64,/;

/**
 * Writes the browser camera's picture (a data address) as a JPEG file in the cache directory, so
 * the upload engine reads it like a phone's photo. Anything but a JPEG is refused: the storage
 * service takes JPEGs only.
 */
export async function savePictureData(
  files: FileSystem,
  dataUri: string,
  reportedSize: ImageSize,
): Promise<CameraPicture> {
  const prefix = JPEG_DATA_URI.exec(dataUri);
  if (!prefix) throw new Error('[camera] the browser gave a picture that is not a JPEG');
  let binary: string;
  try {
    binary = decode(dataUri.slice(prefix[0].length));
  } catch {
    throw new Error('[camera] the browser gave a picture that cannot be read');
  }
  const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
  if (!isJpeg(bytes)) throw new Error('[camera] the browser gave a picture that is not a JPEG');
  const directory = `${files.cacheDirectory}Camera`;
  await files.makeDirectory(directory);
  const uri = `${directory}/${uniqueName('jpg')}`;
  await files.writeBytes(uri, bytes);
  // The stream reports its own size, which need not be the drawn picture's.
  return { uri, ...(readJpegSize(bytes) ?? reportedSize) };
}

/** How long a shutter press waits for the stream's first frame before it fails. */
export const FIRST_FRAME_WAIT_MS = 3000;
const FIRST_FRAME_POLL_MS = 100;

const hasNoFrameYet = (error: unknown): boolean =>
  error instanceof Error && /not have enough camera data/i.test(error.message);

/**
 * The browser calls its camera ready when the stream starts, which can be before the video has
 * a frame to draw; a press in that moment waits for the frame instead of failing.
 */
export async function takeOnceFramesArrive<Picture>(
  take: () => Promise<Picture>,
): Promise<Picture> {
  const deadline = Date.now() + FIRST_FRAME_WAIT_MS;
  for (;;) {
    try {
      return await take();
    } catch (error) {
      if (!hasNoFrameYet(error) || Date.now() >= deadline) throw error;
      await new Promise((wake) => setTimeout(wake, FIRST_FRAME_POLL_MS));
    }
  }
}
