import { type ExportedPhoto, xhrGetBytes } from '@/platform';

import type { PlannedPhoto } from './plan';

/** The image types the server's photos come in, told by their first bytes. */
const SIGNATURES: readonly { extension: string; bytes: readonly number[] }[] = [
  { extension: 'jpg', bytes: [0xff, 0xd8, 0xff] },
  { extension: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
];

/** The file extension of the image, or null for a body that is not one (an error page). */
export function imageExtensionOf(bytes: Uint8Array): string | null {
  const found = SIGNATURES.find(
    (signature) =>
      bytes.length > signature.bytes.length &&
      signature.bytes.every((byte, index) => bytes[index] === byte),
  );
  return found?.extension ?? null;
}

/** The photo as it will be kept; fails for an answer outside 200–299 or a body that is no image. */
export async function downloadPhoto(
  photo: PlannedPhoto,
  signal?: AbortSignal,
): Promise<ExportedPhoto> {
  if (photo.url === null) throw new Error(`[photo-export] post ${photo.id} has no image`);
  const bytes = await xhrGetBytes(photo.url, signal);
  const extension = imageExtensionOf(bytes);
  if (extension === null) {
    throw new Error(`[photo-export] the photo of post ${photo.id} is not an image`);
  }
  return {
    fileName: `${photo.baseName}.${extension}`,
    bytes,
    text: photo.text,
    modified: photo.modified,
  };
}
