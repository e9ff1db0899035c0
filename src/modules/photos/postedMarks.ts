import { ObjectStore } from '@/shared';

import { storedPhotoKey } from './narratives';

/**
 * A stored photo whose post the server has made, while its file is still being removed. The
 * mark outlives a failed removal and a restart, so the photo is never posted a second time.
 */
const postedKey = (uri: string) => storedPhotoKey('posted', uri);

export function rememberPosted(uri: string, postId: number): Promise<void> {
  return ObjectStore.set(postedKey(uri), postId);
}

/** Only a whole number (the post's id, 0 when its answer named none) counts as a mark. */
export async function wasPosted(uri: string): Promise<boolean> {
  const stored = await ObjectStore.get(postedKey(uri));
  return typeof stored === 'number' && Number.isSafeInteger(stored);
}

export function forgetPosted(uri: string): Promise<void> {
  return ObjectStore.remove(postedKey(uri));
}
