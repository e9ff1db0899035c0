import { joinUrlParts } from '@/api';
import { getPlatform } from '@/platform';

import { forgetNarrative } from './narratives';
import { forgetOwner } from './ownerMarks';
import { forgetPosted } from './postedMarks';

/** Every file below the path, read in parallel; the path itself when it is a file. */
export async function readDirectoryRecursivelyAsync(path: string): Promise<string[]> {
  const { fileSystem } = getPlatform();
  const info = await fileSystem.getInfo(path);
  if (!info.exists) return [];
  if (!info.isDirectory) return [path];
  const names = await fileSystem.list(path);
  const nested = await Promise.all(
    names.map((name) => readDirectoryRecursivelyAsync(joinUrlParts(path, name))),
  );
  return nested.flat();
}

export async function assetExists(id: string): Promise<boolean> {
  return (await getPlatform().photoLibrary.getPhotoInfo(id)) !== null;
}

export async function fileExists(path: string): Promise<boolean> {
  const info = await getPlatform().fileSystem.getInfo(path);
  return info.exists && !info.isDirectory;
}

export async function directoryExists(path: string): Promise<boolean> {
  const info = await getPlatform().fileSystem.getInfo(path);
  return info.exists && info.isDirectory;
}

/** Several photos are stored at once, so another task may create the same directory meanwhile. */
export async function ensureDirectory(path: string): Promise<void> {
  try {
    await getPlatform().fileSystem.makeDirectory(path);
  } catch (error) {
    if (!(await directoryExists(path))) throw error;
  }
}

/** The whole file; an upload holds its photo in memory while it is sent. */
export function loadPhotoBlobFromUri(uri: string): Promise<Uint8Array> {
  return getPlatform().fileSystem.readBytes(uri);
}

/** A file already gone is fine; its narrative, owner and posted mark go with it, after it. */
export async function deleteLocalPhoto(uri: string): Promise<void> {
  await getPlatform().fileSystem.delete(uri);
  await forgetNarrative(uri);
  await forgetOwner(uri);
  await forgetPosted(uri);
}
