import { getPlatform } from '@/platform';
import { isOwnedBy } from '@/shared';

import { claimUnownedBatches, plannedUploadUri, readConfirmedBatches } from './confirmedBatches';
import { readDirectoryRecursivelyAsync } from './deviceFiles';
import { rememberOwner, storedOwner } from './ownerMarks';
import { hydratePhotoFromUri } from './photoPaths';

function isPhotoPath(path: string): boolean {
  try {
    hydratePhotoFromUri(path);
    return true;
  } catch {
    return false;
  }
}

/** Every stored photo file, whoever's subjects it belongs to; other files are not photos. */
const storedPhotoFiles = async () =>
  (
    await readDirectoryRecursivelyAsync(`${getPlatform().fileSystem.documentDirectory}uploads`)
  ).filter(isPhotoPath);

/**
 * Makes every pending photo written before photos named their owner the given person's: the
 * person signed in when the app first runs with owners, or else the first to sign in.
 */
export async function claimUnownedPhotos(ownerId: number): Promise<void> {
  await claimUnownedBatches(ownerId);
  const files = await storedPhotoFiles();
  const owners = await Promise.all(files.map(storedOwner));
  const unowned = files.filter((_, index) => owners[index] === undefined);
  if (unowned.length > 0) console.log(`[uploads] ${unowned.length} stored photos are ${ownerId}'s`);
  await Promise.all(unowned.map((uri) => rememberOwner(uri, ownerId)));
}

/** The person's photos not yet posted: confirmed ones and stored ones, each counted once. */
export async function countPendingPhotos(ownerId: number): Promise<number> {
  const [batches, files] = await Promise.all([readConfirmedBatches(), storedPhotoFiles()]);
  const owners = await Promise.all(files.map(storedOwner));
  const pending = new Set(files.filter((_, index) => isOwnedBy(owners[index], ownerId)));
  for (const batch of batches) {
    if (!isOwnedBy(batch.ownerId, ownerId)) continue;
    for (const photo of batch.photos) pending.add(plannedUploadUri(batch, photo));
  }
  return pending.size;
}
