import { ObjectStore } from '@/shared';

import { storedPhotoKey } from './narratives';

/**
 * Who stored a photo: its path names the classroom, which several people of one device may
 * share, not the person. Written before the file is stored, removed after the file goes.
 */
const ownerKey = (uri: string) => storedPhotoKey('owner', uri);

export function rememberOwner(uri: string, ownerId: number): Promise<void> {
  return ObjectStore.set(ownerKey(uri), ownerId);
}

/** The owner's user id; undefined for a photo stored before owners were written down. */
export async function storedOwner(uri: string): Promise<number | undefined> {
  const stored = await ObjectStore.get(ownerKey(uri));
  return typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : undefined;
}

export function forgetOwner(uri: string): Promise<void> {
  return ObjectStore.remove(ownerKey(uri));
}
