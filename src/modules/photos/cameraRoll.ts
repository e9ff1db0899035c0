import { joinUrlParts } from '@/api';
import { getPlatform } from '@/platform';

import { imagePath } from './imageAddresses';
import { lastPathSegment } from './photoPaths';

const FALLBACK_NAME = 'photo.jpg';

/**
 * The name of the temporary copy comes from the server's address, so it is reduced to plain
 * characters: no separator or ".." can move the file out of the cache directory. The library
 * wants an extension.
 */
export function safeFileName(address: string): string {
  const segment = lastPathSegment(address.split(/[?#]/)[0]);
  const plain = segment
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.]+/, '')
    .slice(-120);
  if (plain === '') return FALLBACK_NAME;
  return /\.[A-Za-z0-9]+$/.test(plain) ? plain : `${plain}.jpg`;
}

/** Downloads a server photo and adds it to the device's photo library as a new photo. */
export async function savePhotoToCameraRoll(address: string): Promise<void> {
  const { fileSystem, photoLibrary } = getPlatform();
  if ((await photoLibrary.requestPermission()) === 'denied') {
    throw new Error('The app may not add photos to the photo library.');
  }
  const temporary = joinUrlParts(fileSystem.cacheDirectory, safeFileName(address));
  await fileSystem.download(imagePath(address), temporary);
  try {
    await photoLibrary.savePhoto(temporary);
  } finally {
    // The photo is saved or not by now; a copy left in the cache is not worth failing for.
    await fileSystem.delete(temporary).catch((error: unknown) => {
      console.warn(`[photos] could not delete ${temporary}:`, error);
    });
  }
}
