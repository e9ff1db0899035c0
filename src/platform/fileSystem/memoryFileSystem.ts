/*
 * Keeps files and directories as entries of one flat map, keyed by the URI without its trailing
 * slash; the tree exists only in the shared prefixes of the keys. Writes, moves and downloads
 * require an entry for the parent directory, which makeDirectory creates, while delete and move
 * gather the keys below a directory through pathsAt. The class copies byte arrays in writeBytes
 * and readBytes, so callers do not share the stored ones.
 */
import { xhrGetBytes } from '../http/xhrTransfers';
import type { FileInfo, FileSystem } from '../types';
import { settle } from './settle';
import { parentOf, withoutTrailingSlash } from './uris';

type Entry = { kind: 'file'; bytes: Uint8Array; modificationTime: number } | { kind: 'directory' };

const ROOT = 'memory://';

export type FetchBytes = (url: string) => Promise<Uint8Array>;

/** A file system held in a map, for tests: every URI is "memory:///…". Downloads are real. */
export class MemoryFileSystem implements FileSystem {
  readonly documentDirectory = `${ROOT}/document/`;
  readonly cacheDirectory = `${ROOT}/cache/`;
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly fetchBytes: FetchBytes = xhrGetBytes,
  ) {
    // mkdirs stops at the root without creating it, so its entry is set here; a file directly
    // below the root needs it as its parent.
    this.entries.set(ROOT, { kind: 'directory' });
    this.mkdirs(this.documentDirectory);
    this.mkdirs(this.cacheDirectory);
  }

  getInfo(uri: string): Promise<FileInfo> {
    const entry = this.entries.get(withoutTrailingSlash(uri));
    if (!entry) return Promise.resolve({ exists: false });
    if (entry.kind === 'directory') {
      return Promise.resolve({ exists: true, isDirectory: true, size: 0, modificationTime: null });
    }
    return Promise.resolve({
      exists: true,
      isDirectory: false,
      size: entry.bytes.length,
      modificationTime: entry.modificationTime,
    });
  }

  makeDirectory(uri: string): Promise<void> {
    return settle(() => this.mkdirs(uri));
  }

  readText(uri: string): Promise<string | null> {
    return settle(() => {
      const entry = this.entries.get(withoutTrailingSlash(uri));
      if (entry?.kind === 'directory') throw new Error(`Is a directory: ${uri}`);
      return entry ? new TextDecoder().decode(entry.bytes) : null;
    });
  }

  writeText(uri: string, text: string): Promise<void> {
    return this.writeBytes(uri, new TextEncoder().encode(text));
  }

  readBytes(uri: string): Promise<Uint8Array> {
    return settle(() => this.fileAt(uri).bytes.slice());
  }

  writeBytes(uri: string, bytes: Uint8Array): Promise<void> {
    return settle(() => this.put(uri, bytes.slice()));
  }

  delete(uri: string): Promise<void> {
    return settle(() => {
      // pathsAt returns a finished array, so removing entries does not disturb the loop; for a
      // missing URI it is empty and nothing happens.
      for (const path of this.pathsAt(withoutTrailingSlash(uri))) this.entries.delete(path);
    });
  }

  list(uri: string): Promise<string[]> {
    const prefix = `${withoutTrailingSlash(uri)}/`;
    // Direct children only: listing a, the key a/b gives b, while a/b/one.txt is left out by its
    // further slash.
    const names = [...this.entries.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
    return Promise.resolve(names);
  }

  move(from: string, to: string): Promise<void> {
    return settle(() => {
      const source = withoutTrailingSlash(from);
      const target = withoutTrailingSlash(to);
      if (!this.entries.has(source)) throw new Error(`No such file: ${from}`);
      if (this.entries.has(target)) throw new Error(`Already exists: ${to}`);
      // The checks come before the first change, so a refused move leaves the map as it was.
      this.directoryAt(parentOf(target));
      for (const path of this.pathsAt(source)) {
        const entry = this.entries.get(path);
        if (!entry) continue;
        this.entries.delete(path);
        // The rest of the path is kept: moving cache/a to document/z takes cache/a/x to
        // document/z/x. The entry object stays the same, modification time included.
        this.entries.set(target + path.slice(source.length), entry);
      }
    });
  }

  async download(url: string, uri: string): Promise<void> {
    // Checked before the request, so a missing directory costs no transfer; put checks again
    // because the directory may be deleted during the wait.
    this.directoryAt(parentOf(withoutTrailingSlash(uri)));
    this.put(uri, await this.fetchBytes(url));
  }

  async viewableUri(uri: string): Promise<string> {
    if (!(await this.getInfo(uri)).exists) throw new Error(`[files] no such file: ${uri}`);
    return uri;
  }

  /**
   * Stores the array itself without a copy, so the caller must not change it afterwards.
   */
  private put(uri: string, bytes: Uint8Array): void {
    const key = withoutTrailingSlash(uri);
    this.directoryAt(parentOf(key));
    if (this.entries.get(key)?.kind === 'directory') throw new Error(`Is a directory: ${uri}`);
    this.entries.set(key, { kind: 'file', bytes, modificationTime: this.clock() });
  }

  private fileAt(uri: string): Extract<Entry, { kind: 'file' }> {
    const entry = this.entries.get(withoutTrailingSlash(uri));
    if (!entry) throw new Error(`No such file: ${uri}`);
    if (entry.kind === 'directory') throw new Error(`Is a directory: ${uri}`);
    return entry;
  }

  private directoryAt(path: string): void {
    if (this.entries.get(path)?.kind !== 'directory') throw new Error(`No such directory: ${path}`);
  }

  private pathsAt(key: string): string[] {
    // The slash keeps a sibling such as ab out of the paths of a.
    return [...this.entries.keys()].filter((path) => path === key || path.startsWith(`${key}/`));
  }

  private mkdirs(uri: string): void {
    const key = withoutTrailingSlash(uri);
    if (key.length <= ROOT.length) return;
    const existing = this.entries.get(key);
    if (existing?.kind === 'file') throw new Error(`Not a directory: ${uri}`);
    if (existing) return;
    // Parents come first. An ancestor that is a file throws before any entry is set, so no part of
    // the path is left behind.
    this.mkdirs(parentOf(key));
    this.entries.set(key, { kind: 'directory' });
  }
}
