import {
  DEFAULT_IMAGE_SIZE,
  isPhotoSizeName,
  KEEP_ORIGINAL,
  PHOTO_SIZE_MAPPING,
  type PhotoSizeName,
} from '@/modules/device';
import { getPlatform, type ImageSize } from '@/platform';

import { lastPathSegment } from './photoPaths';

/** A photo taken or picked, before it is stored: camera output or a library photo. */
export interface NewPhoto extends ImageSize {
  uri: string;
  /** Milliseconds since the epoch; 0 or a 1970 time when unknown. */
  creationTime: number;
  filename: string;
  /** The photo library's id, for a library photo. */
  id?: string;
  /** A parent's description of the photo. */
  narrative?: string;
}

/** A stored setting names the size; one this version does not know gets the default. */
function sizeNamed(name: string): PhotoSizeName {
  if (isPhotoSizeName(name)) return name;
  console.warn(`[uploads] unknown photo size "${name}", using ${DEFAULT_IMAGE_SIZE}`);
  return DEFAULT_IMAGE_SIZE;
}

/** The longer side is brought down to the size's bound; nothing is ever enlarged. */
export function calcBoundedPhotoSize({ width, height }: ImageSize, sizeName: string): ImageSize {
  console.log('[uploads] Calculating bounded photo size');
  const bound = PHOTO_SIZE_MAPPING[sizeNamed(sizeName)];
  if (bound === KEEP_ORIGINAL || bound > Math.max(width, height)) return { width, height };
  if (width > height) return { width: bound, height: Math.round((height * bound) / width) };
  return { width: Math.round((width * bound) / height), height: bound };
}

/** Always re-encoded, also at the same size: every upload is a JPEG of the facility's quality. */
export async function resizePhoto<Photo extends NewPhoto>(
  photo: Photo,
  sizeName: string,
): Promise<Photo> {
  const target = calcBoundedPhotoSize(photo, sizeName);
  console.log(`[uploads] Resizing photo ${photo.uri} to ${target.width}x${target.height} as jpeg`);
  const resized = await getPlatform().imageManipulator.resizeToJpeg(photo.uri, target);
  return {
    ...photo,
    uri: resized.uri,
    width: resized.width,
    height: resized.height,
    filename: lastPathSegment(resized.uri),
  };
}
