import type { FileSystem } from '@/platform';

export type KeyReplacer = (key: string, replacement: string) => string;

export interface FileSystemStorageOptions {
  /** Turns a storage key into a file name. */
  replacer?: KeyReplacer;
  /** What stands in for each character a file name may not hold. */
  replacementCharacter?: string;
  /** Directory of its own, inside the document directory unless a URI is given. */
  directory?: string;
}

export interface PersistStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const defaultKeyReplacer: KeyReplacer = (key, replacement) =>
  key.replace(/[^a-zA-Z0-9._-]/g, replacement);

/** Keeps each storage key as one file in a directory of its own. */
export function createFileSystemStorage(
  fileSystem: FileSystem,
  options: FileSystemStorageOptions = {},
): PersistStorage {
  const replacer = options.replacer ?? defaultKeyReplacer;
  const replacement = options.replacementCharacter ?? '_';
  const directory = withSlash(
    options.directory?.includes('://')
      ? options.directory
      : `${fileSystem.documentDirectory}${options.directory ?? 'persistStore'}`,
  );
  const ready = fileSystem.makeDirectory(directory);
  const fileOf = (key: string) => `${directory}${replacer(key, replacement)}`;

  return {
    // Reading needs no directory: a missing one holds no file. On a first visit, making it
    // is the slowest step of the start, and the stored state need not wait for it.
    getItem: (key) => fileSystem.readText(fileOf(key)),
    async setItem(key, value) {
      await ready;
      await fileSystem.writeText(fileOf(key), value);
    },
    async removeItem(key) {
      await ready;
      await fileSystem.delete(fileOf(key));
    },
  };
}

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}
