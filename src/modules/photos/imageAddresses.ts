import type { ImageSourcePropType } from 'react-native';

import { baseURL, joinUrlParts, type HostConfiguration } from '@/api';

import missingPhoto from './images/missing-photo.png';

/** The server marks a photo without an image by a name beginning with this. */
const MISSING_IMAGE_PREFIX = 'missing_';

function assetHost(): string {
  return (globalThis as { ov?: HostConfiguration }).ov?.env?.assetHost ?? baseURL;
}

/** An image address as the server gives it, made absolute: a server path, a URL, or a name. */
export function imagePath(address?: string | null): string {
  if (address === undefined || address === null || address === '') return '';
  if (address.startsWith('/')) return joinUrlParts(baseURL, address);
  if (address.startsWith('http://') || address.startsWith('https://')) return address;
  console.log('[photos] source', address);
  return joinUrlParts(assetHost(), 'images', address);
}

/**
 * What an image view shows for the address: the image, or the app's placeholder picture. An empty
 * address names no image either: drawn, it would be a blank box.
 */
export function imageSource(address?: string | null): ImageSourcePropType {
  if (
    address === undefined ||
    address === null ||
    address.trim() === '' ||
    address.startsWith(MISSING_IMAGE_PREFIX)
  ) {
    return missingPhoto;
  }
  return { uri: imagePath(address) };
}

export { missingPhoto };
