/** Sizes a photo is reduced to before upload, by the length of its longer side. */

export type PhotoSizeName = 'small' | 'medium' | 'large' | 'largest' | 'original';

export const KEEP_ORIGINAL = 'keep-original';

export type PhotoSizeBound = number | typeof KEEP_ORIGINAL;

export const PHOTO_SIZE_MAPPING: Readonly<Record<PhotoSizeName, PhotoSizeBound>> = {
  small: 640,
  medium: 1280,
  large: 2560,
  largest: 3264,
  original: KEEP_ORIGINAL,
};

export const PHOTO_SIZE_LABELS: Readonly<Record<PhotoSizeName, string>> = {
  small: 'Small / Fastest',
  medium: 'Medium',
  large: 'Large',
  largest: 'Largest / Slowest',
  original: 'Original',
};

/** The sizes offered in settings; `original` is known but not offered. */
export const PHOTO_SIZES: readonly PhotoSizeName[] = ['small', 'medium', 'large', 'largest'];

export const DEFAULT_IMAGE_SIZE: PhotoSizeName = 'medium';

export function isPhotoSizeName(name: string): name is PhotoSizeName {
  return Object.prototype.hasOwnProperty.call(PHOTO_SIZE_MAPPING, name);
}
