/*
 * Maps URIs onto the browser's tree of handles: a URI is cut into segments, the directories are
 * walked from the shared root, and the last segment is looked up in its parent. With create off, a
 * missing step comes back as null, and the caller decides whether that means an empty answer or an
 * error; with create on, missing parents are made on the way. The state kept here is the map of
 * object addresses, which deletion, and so also a move, clears for the files concerned.
 */
import type { FileInfo, FileSystem } from '../types';
import { opfsRoot } from './opfsRoot';
import { nameOf, parentOf, withoutTrailingSlash } from './uris';

const SCHEME = 'opfs://';

/** The browser's origin-private file system, addressed by "opfs:///…" URIs. */
export class OpfsFileSystem implements FileSystem {
  readonly documentDirectory = `${SCHEME}/document/`;
  readonly cacheDirectory = `${SCHEME}/cache/`;
  private readonly objectAddresses = new Map<string, string>();

  async getInfo(uri: string): Promise<FileInfo> {
    const parent = await this.directory(parentOf(uri), false);
    if (!parent) return { exists: false };
    const name = nameOf(uri);
    if (name === '') return { exists: true, isDirectory: true, size: 0, modificationTime: null };
    // The entries are walked because asking for a handle by name requires knowing beforehand
    // whether it is a file or a directory.
    for await (const [entryName, handle] of parent.entries()) {
      if (entryName !== name) continue;
      if (handle.kind === 'directory') {
        return { exists: true, isDirectory: true, size: 0, modificationTime: null };
      }
      const file = await (handle as FileSystemFileHandle).getFile();
      return {
        exists: true,
        isDirectory: false,
        size: file.size,
        modificationTime: file.lastModified,
      };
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

  writeText(uri: string, text: string): Promise<void> {
    return this.writeBlob(uri, text);
  }

  async delete(uri: string): Promise<void> {
    this.forgetObjectAddresses(uri);
    const parent = await this.directory(parentOf(uri), false);
    if (!parent) return;
    try {
      // Without recursive, the browser refuses to remove a directory that has entries.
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

  /** A copy, then the source goes: a written file appears only once it is complete. */
  async move(from: string, to: string): Promise<void> {
    // The source is opened and the target checked before anything is written, so a missing file, a
    // missing directory or a taken name changes nothing.
    const source = await this.file(from);
    const parent = await this.directory(parentOf(to), false);
    if (!parent) throw new Error(`[files] no such directory: ${parentOf(to)}`);
    if (await hasEntry(parent, nameOf(to))) throw new Error(`[files] already exists: ${to}`);
    await write(await parent.getFileHandle(nameOf(to), { create: true }), source);
    await this.delete(from);
  }

  async readBytes(uri: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(uri)).arrayBuffer());
  }

  writeBytes(uri: string, bytes: Uint8Array): Promise<void> {
    // The copy is made during the call, so later changes to the caller's array do not reach the
    // file.
    return this.writeBlob(uri, new Blob([bytes.slice()]));
  }

  async download(url: string, uri: string): Promise<void> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`[files] GET ${url} answered ${response.status}`);
    // The whole body is received before the file is opened, so a transfer that breaks off leaves
    // an existing file as it was.
    await this.writeBlob(uri, await response.blob());
  }

  /**
   * Image views cannot read the private file system: they get an object address of the file,
   * kept until the file goes so that a list of photos does not make a new one at each draw.
   */
  async viewableUri(uri: string): Promise<string> {
    let address = this.objectAddresses.get(uri);
    if (!address) {
      // An object address holds browser resources until it is revoked, which forgetObjectAddresses
      // does.
      address = URL.createObjectURL(await this.file(uri));
      this.objectAddresses.set(uri, address);
    }
    return address;
  }

  /** The file itself, for the browser's own readers; fails when there is none. */
  async file(uri: string): Promise<File> {
    const handle = await this.fileHandle(uri, false);
    if (!handle) throw new Error(`[files] no such file: ${uri}`);
    return handle.getFile();
  }

  async writeBlob(uri: string, content: Blob | string): Promise<void> {
    const handle = await this.fileHandle(uri, true);
    if (!handle) throw new Error(`[files] cannot create ${uri}`);
    await write(handle, content);
  }

  /** A stream into a new or emptied file; the file holds what was written once it is closed. */
  async openWritable(uri: string): Promise<FileSystemWritableFileStream> {
    const handle = await this.fileHandle(uri, true);
    if (!handle) throw new Error(`[files] cannot create ${uri}`);
    // The caller has to close the stream to commit the content, or abort it; nothing here does
    // either.
    return handle.createWritable();
  }

  /** Object addresses of the file or of every file under the directory. */
  private forgetObjectAddresses(uri: string): void {
    // The added slash keeps neighbours out: deleting a directory a must not revoke the address of
    // ab.jpg.
    const directory = uri.endsWith('/') ? uri : `${uri}/`;
    for (const [file, address] of this.objectAddresses) {
      if (file !== uri && !file.startsWith(directory)) continue;
      URL.revokeObjectURL(address);
      this.objectAddresses.delete(file);
    }
  }

  private async directory(uri: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let handle = await opfsRoot();
    for (const segment of segmentsOf(uri)) {
      try {
        handle = await handle.getDirectoryHandle(segment, { create });
      } catch (error) {
        // When only looking, a missing segment and a file in a directory's place both count as
        // absent; when creating, the same errors are real failures.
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
      if (!create && (isNotFound(error) || isTypeMismatch(error))) return null;
      throw error;
    }
  }
}

/** The browser commits the new content when the stream closes, never half of it. */
async function write(handle: FileSystemFileHandle, content: Blob | string): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(content);
    await writable.close();
  } catch (error) {
    // Aborting discards the unfinished content. Its own failure is swallowed so that the caller
    // gets the first error.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

async function hasEntry(directory: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  // Names are compared without asking for a handle, so a directory of that name counts as taken
  // too.
  for await (const entryName of directory.keys()) if (entryName === name) return true;
  return false;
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

/**
 * The browser raises this when the name belongs to the other kind, such as a file where a
 * directory was asked for.
 */
function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}
