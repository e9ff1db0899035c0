import type { FileInfo, FileSystem } from '../types';
import { nameOf, parentOf, withoutTrailingSlash } from './uris';

const SCHEME = 'opfs://';

/** The browser's origin-private file system, addressed by "opfs:///…" URIs. */
export class OpfsFileSystem implements FileSystem {
  readonly documentDirectory = `${SCHEME}/document/`;
  readonly cacheDirectory = `${SCHEME}/cache/`;

  async getInfo(uri: string): Promise<FileInfo> {
    const parent = await this.directory(parentOf(uri), false);
    if (!parent) return { exists: false };
    const name = nameOf(uri);
    if (name === '') return { exists: true, isDirectory: true, size: 0, modificationTime: null };
    for await (const [entryName, handle] of parent.entries()) {
      if (entryName !== name) continue;
      if (handle.kind === 'directory') {
        return { exists: true, isDirectory: true, size: 0, modificationTime: null };
      }
      const file = await (handle as FileSystemFileHandle).getFile();
      return { exists: true, isDirectory: false, size: file.size, modificationTime: file.lastModified };
    }
    return { exists: false };
  }

  async makeDirectory(uri: string): Promise<void> {
    await this.directory(uri, true);
  }

  async readText(uri: string): Promise<string | null> {
    const handle = await this.fileHandle(uri, false);
    return handle ? (await handle.getFile()).text() : null;
  }

  async writeText(uri: string, text: string): Promise<void> {
    const handle = await this.fileHandle(uri, true);
    if (!handle) throw new Error(`[files] cannot create ${uri}`);
    const writable = await handle.createWritable();
    await writable.write(text);
    await writable.close();
  }

  async delete(uri: string): Promise<void> {
    const parent = await this.directory(parentOf(uri), false);
    if (!parent) return;
    try {
      await parent.removeEntry(nameOf(uri), { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(uri: string): Promise<string[]> {
    const directory = await this.directory(uri, false);
    if (!directory) return [];
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return names;
  }

  private async directory(uri: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let handle = await navigator.storage.getDirectory();
    for (const segment of segmentsOf(uri)) {
      try {
        handle = await handle.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (!create && (isNotFound(error) || isTypeMismatch(error))) return null;
        throw error;
      }
    }
    return handle;
  }

  private async fileHandle(uri: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parent = await this.directory(parentOf(uri), create);
    if (!parent) return null;
    try {
      return await parent.getFileHandle(nameOf(uri), { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }
}

function segmentsOf(uri: string): string[] {
  if (!uri.startsWith(SCHEME)) throw new Error(`[files] not a file URI of this app: ${uri}`);
  return withoutTrailingSlash(uri.slice(SCHEME.length))
    .split('/')
    .filter((segment) => segment !== '');
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}
