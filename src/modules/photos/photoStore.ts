import { joinUrlParts } from '@/api';
import { getPlatform } from '@/platform';
import { captureException, dayjs } from '@/shared';

import { directoryExists, ensureDirectory, readDirectoryRecursivelyAsync } from './deviceFiles';
import { forgetNarrative, rememberNarrative, storedNarrative } from './narratives';
import {
  classroomDirectory,
  hydratePhotoFromUri,
  LEGACY_DIRECTORY_NAME,
  newPathForLegacyPhoto,
  parentDirectory,
} from './photoPaths';
import { forgetOwner, rememberOwner } from './ownerMarks';
import { forgetPosted } from './postedMarks';
import type { NewPhoto } from './resizing';
import type { PhotoUpload } from './state';

/**
 * Library photos without a time say 0, or a time in 1970; those get the time they are stored.
 * Some libraries give a fraction of a millisecond, which has no place in a name.
 */
function creationTimeOf(photo: NewPhoto): number {
  return dayjs(photo.creationTime).year() > 1970 ? Math.round(photo.creationTime) : Date.now();
}

/**
 * Moves the resized photo into its classroom's (or child's) directory. From here on the photo
 * survives a restart; its owner and narrative are written first, so that no stored photo ever
 * lacks them.
 */
export async function createAndSavePhotoToUpload(
  photo: NewPhoto,
  schoolId: number,
  classroomId: number,
  childId: number | null | undefined,
  ownerId: number,
): Promise<PhotoUpload> {
  const creationTime = creationTimeOf(photo);
  const filename = `${creationTime}_${photo.filename}`;
  const uri = `${classroomDirectory(schoolId, classroomId, childId)}/${filename}`;
  await ensureDirectory(parentDirectory(uri));
  // A mark left by an earlier photo of this name, whose removal half failed, is not this one's.
  await forgetPosted(uri);
  const isChildPhoto = childId !== undefined && childId !== null;
  const narrative = isChildPhoto ? photo.narrative : undefined;
  await rememberOwner(uri, ownerId);
  if (narrative !== undefined) await rememberNarrative(uri, narrative);
  try {
    await getPlatform().fileSystem.move(photo.uri, uri);
  } catch (error) {
    if (narrative !== undefined) await forgetNarrative(uri).catch(() => undefined);
    await forgetOwner(uri).catch(() => undefined);
    throw error;
  }
  return {
    filename,
    creationTime,
    uri,
    schoolId,
    classroomId,
    ...(isChildPhoto ? { childId } : {}),
    ...(narrative === undefined ? {} : { narrative }),
  };
}

/** A file whose name does not parse is left alone and reported; it must not hold up the others. */
function hydrateOrSkip(path: string): PhotoUpload[] {
  try {
    return [hydratePhotoFromUri(path)];
  } catch (error) {
    console.warn(`[uploads] skipped a stored file whose name does not parse: ${path}`);
    captureException(error, { extra: { path } });
    return [];
  }
}

async function withNarrative(upload: PhotoUpload): Promise<PhotoUpload> {
  if (upload.childId === undefined) return upload;
  const narrative = await storedNarrative(upload.uri);
  return narrative === undefined ? upload : { ...upload, narrative };
}

/** The stored uploads of the directories, in their order; children's photos sit in their own. */
export async function hydrateStoredPhotoUploads(
  directories: readonly string[],
): Promise<PhotoUpload[]> {
  const perDirectory = await Promise.all(
    directories.map(async (directory) => {
      if (!(await directoryExists(directory))) return [];
      const names = await getPlatform().fileSystem.list(directory);
      const uploads = names
        .filter((name) => name !== 'children')
        .flatMap((name) => hydrateOrSkip(joinUrlParts(directory, name)));
      return Promise.all(uploads.map(withNarrative));
    }),
  );
  return perDirectory.flat();
}

async function migrateLegacyPhoto(path: string): Promise<boolean> {
  try {
    const newPath = newPathForLegacyPhoto(path);
    await ensureDirectory(parentDirectory(newPath));
    await getPlatform().fileSystem.move(path, newPath);
    return true;
  } catch (error) {
    console.warn(`[uploads] ERROR: couldn't migrate ${path}`, error);
    return false;
  }
}

/**
 * Moves photos of the older layout into the current one. Files that could not be moved stay
 * where they are, with their directory, for the next start to try again: they are still photos
 * nobody has uploaded.
 */
export async function migrateLegacyPhotos(): Promise<void> {
  const legacyDirectory = `${getPlatform().fileSystem.documentDirectory}${LEGACY_DIRECTORY_NAME}`;
  if (!(await directoryExists(legacyDirectory))) return;
  const files = await readDirectoryRecursivelyAsync(legacyDirectory);
  const moved = await Promise.all(files.map(migrateLegacyPhoto));
  const keptCount = moved.filter((isMoved) => !isMoved).length;
  if (keptCount > 0) {
    console.warn(`[uploads] kept ${keptCount} legacy photos that could not be moved`);
    return;
  }
  await getPlatform().fileSystem.delete(legacyDirectory);
}
