import { getPlatform } from '@/platform';
import { ObjectStore } from '@/shared';

/**
 * What a stored photo's path cannot hold is kept beside the file in the object store until the
 * file goes. The key is the path below the document directory, which stays the same when the
 * system moves the app's container.
 */
export function storedPhotoKey(kind: string, uri: string): string {
  const { documentDirectory } = getPlatform().fileSystem;
  const path = uri.startsWith(documentDirectory) ? uri.slice(documentDirectory.length) : uri;
  return `photos.${kind}:${path}`;
}

const narrativeKey = (uri: string) => storedPhotoKey('narrative', uri);

export function rememberNarrative(uri: string, narrative: string): Promise<void> {
  return ObjectStore.set(narrativeKey(uri), narrative);
}

/** The stored narrative; anything that is not a text is not trusted as one. */
export async function storedNarrative(uri: string): Promise<string | undefined> {
  const stored = await ObjectStore.get(narrativeKey(uri));
  return typeof stored === 'string' ? stored : undefined;
}

export function forgetNarrative(uri: string): Promise<void> {
  return ObjectStore.remove(narrativeKey(uri));
}
