/*
 * Carries out file operations on a phone by making a File or Directory object from the URI at each
 * call; the class keeps no state of its own. Changes that Expo makes synchronously run inside
 * settle, so that a thrown error reaches the caller as a rejected promise. A missing entry is an
 * ordinary answer for getInfo, readText, list and delete, but an error for viewableUri.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { FileInfo, FileSystem } from '../types';
import { settle } from './settle';

/** The phone's file system through Expo's File and Directory objects. */
export class ExpoFileSystem implements FileSystem {
  get documentDirectory(): string {
    return withSlash(Paths.document.uri);
  }

  get cacheDirectory(): string {
    return withSlash(Paths.cache.uri);
  }

  getInfo(uri: string): Promise<FileInfo> {
    // Paths.info tells a file from a directory before either object is made; only a file has its
    // size and time read.
    const info = Paths.info(uri);
    if (!info.exists) return Promise.resolve({ exists: false });
    if (info.isDirectory) {
      return Promise.resolve({ exists: true, isDirectory: true, size: 0, modificationTime: null });
    }
    const file = new File(uri);
    return Promise.resolve({
      exists: true,
      isDirectory: false,
      size: file.size,
      modificationTime: file.modificationTime,
    });
  }

  makeDirectory(uri: string): Promise<void> {
    // Missing parents are made too, and a directory that is already there is no error.
    return settle(() => new Directory(uri).create({ intermediates: true, idempotent: true }));
  }

  async readText(uri: string): Promise<string | null> {
    const file = new File(uri);
    return file.exists ? file.text() : null;
  }

  writeText(uri: string, text: string): Promise<void> {
    return settle(() => {
      const file = new File(uri);
      // Only a missing file is created, parents included; an existing one goes straight to write,
      // which replaces its content.
      if (!file.exists) file.create({ intermediates: true });
      file.write(text);
    });
  }

  delete(uri: string): Promise<void> {
    return settle(() => {
      // The kind decides which class deletes the entry. A missing one ends the work quietly, so a
      // second delete succeeds too.
      const info = Paths.info(uri);
      if (!info.exists) return;
      if (info.isDirectory) new Directory(uri).delete();
      else new File(uri).delete();
    });
  }

  list(uri: string): Promise<string[]> {
    return settle(() => {
      const directory = new Directory(uri);
      return directory.exists ? directory.list().map((entry) => entry.name) : [];
    });
  }

  async move(from: string, to: string): Promise<void> {
    // Never over an existing file: the caller picks unique names, and a clash must not lose one.
    await new File(from).move(new File(to), { overwrite: false });
  }

  readBytes(uri: string): Promise<Uint8Array> {
    return new File(uri).bytes();
  }

  writeBytes(uri: string, bytes: Uint8Array): Promise<void> {
    return settle(() => {
      const file = new File(uri);
      if (!file.exists) file.create({ intermediates: true });
      file.write(bytes);
    });
  }

  async download(url: string, uri: string): Promise<void> {
    // Replacing matters: a file left by an interrupted earlier download must not block this one.
    await File.downloadFileAsync(url, new File(uri), { idempotent: true });
  }

  /** Image views read the device's files by their own URIs. */
  viewableUri(uri: string): Promise<string> {
    if (!new File(uri).exists) return Promise.reject(new Error(`[files] no such file: ${uri}`));
    return Promise.resolve(uri);
  }
}

/**
 * Callers glue names straight onto the directories, as in cacheDirectory followed by "Camera", so
 * the slash has to be there.
 */
function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}
