import type { FileInfo, FileSystem } from '../types';
import { settle } from './settle';
import { parentOf, withoutTrailingSlash } from './uris';

type Entry = { kind: 'file'; text: string; modificationTime: number } | { kind: 'directory' };

const ROOT = 'memory://';

/** A file system held in a map, for tests: every URI is "memory:///…". */
export class MemoryFileSystem implements FileSystem {
  readonly documentDirectory = `${ROOT}/document/`;
  readonly cacheDirectory = `${ROOT}/cache/`;
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly clock: () => number = Date.now) {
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
      size: entry.text.length,
      modificationTime: entry.modificationTime,
    });
  }

  makeDirectory(uri: string): Promise<void> {
    return settle(() => this.mkdirs(uri));
  }

  readText(uri: string): Promise<string | null> {
    const entry = this.entries.get(withoutTrailingSlash(uri));
    if (entry?.kind === 'directory') return Promise.reject(new Error(`Is a directory: ${uri}`));
    return Promise.resolve(entry ? entry.text : null);
  }

  writeText(uri: string, text: string): Promise<void> {
    return settle(() => {
      const key = withoutTrailingSlash(uri);
      const parent = this.entries.get(parentOf(key));
      if (parent?.kind !== 'directory') throw new Error(`No such directory: ${parentOf(key)}`);
      if (this.entries.get(key)?.kind === 'directory') throw new Error(`Is a directory: ${uri}`);
      this.entries.set(key, { kind: 'file', text, modificationTime: this.clock() });
    });
  }

  delete(uri: string): Promise<void> {
    return settle(() => {
      const key = withoutTrailingSlash(uri);
      for (const path of [...this.entries.keys()]) {
        if (path === key || path.startsWith(`${key}/`)) this.entries.delete(path);
      }
    });
  }

  list(uri: string): Promise<string[]> {
    const prefix = `${withoutTrailingSlash(uri)}/`;
    const names = [...this.entries.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
    return Promise.resolve(names);
  }

  private mkdirs(uri: string): void {
    const key = withoutTrailingSlash(uri);
    if (key.length <= ROOT.length) return;
    const existing = this.entries.get(key);
    if (existing?.kind === 'file') throw new Error(`Not a directory: ${uri}`);
    if (existing) return;
    this.mkdirs(parentOf(key));
    this.entries.set(key, { kind: 'directory' });
  }
}
