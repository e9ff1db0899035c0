import type { makeZip as MakeZip } from 'client-zip';

import type { ExportedPhoto, PhotoExport, PhotoExportTarget } from '../types';

/** Where an archive is written as it is made, and what becomes of it at the end. */
export interface ArchiveSpool {
  readonly writable: WritableStream<Uint8Array>;
  /** The archive is whole: hand it to the user. */
  deliver(): Promise<void>;
  /** Drops what was written. */
  discard(): Promise<void>;
}

export interface ArchiveSpools {
  /** Opens a spool for an archive to be handed over under the name given (plain, with ".zip"). */
  open(archiveName: string): Promise<ArchiveSpool>;
  /** Drops every archive written so far, handed over or not. */
  forgetAll(): Promise<void>;
}

interface ZipEntry {
  name: string;
  input: Uint8Array | string;
  lastModified: Date;
}

/**
 * The archive pulls its entries one photo at a time. A photo's `add` settles when the archive
 * asks for the entry after it, that is once the photo's bytes have gone into the spool, so at
 * most one photo waits here whatever the size of the set.
 */
class EntryChannel {
  private offered: { entries: ZipEntry[]; taken: () => void } | null = null;
  private isEnded = false;
  private wake: (() => void) | null = null;

  offer(entries: ZipEntry[]): Promise<void> {
    return new Promise((taken) => {
      this.offered = { entries, taken };
      this.wake?.();
    });
  }

  end(): void {
    this.isEnded = true;
    this.wake?.();
  }

  async *entries(): AsyncGenerator<ZipEntry> {
    for (;;) {
      while (!this.offered && !this.isEnded) {
        await new Promise<void>((resolve) => (this.wake = resolve));
      }
      this.wake = null;
      const offered = this.offered;
      if (!offered) return;
      this.offered = null;
      yield* offered.entries;
      offered.taken();
    }
  }
}

const TEXT_EXTENSION = /\.[A-Za-z0-9]+$/;

function entriesOf({ fileName, bytes, text, modified }: ExportedPhoto): ZipEntry[] {
  const entries = [{ name: fileName, input: bytes, lastModified: modified }];
  if (text === null) return entries;
  return [
    ...entries,
    { name: `${fileName.replace(TEXT_EXTENSION, '')}.txt`, input: text, lastModified: modified },
  ];
}

/** A name any file system takes: letters, digits, spaces, dots, dashes and underscores. */
export function plainArchiveName(collectionName: string): string {
  const plain = collectionName
    .replace(/[^A-Za-z0-9 ._-]/g, '_')
    .replace(/^[\s.]+/, '')
    .trim();
  return `${plain.slice(0, 100) || 'Photos'}.zip`;
}

/**
 * Only a save run needs the ZIP writer, so it comes as a chunk of its own when a run starts. A
 * chunk that does not arrive fails the run before anything is written; the next run asks again.
 */
async function loadZipWriter(): Promise<typeof MakeZip> {
  try {
    return (await import('client-zip')).makeZip;
  } catch (error) {
    throw new Error(`the archive writer did not load (${String(error)})`);
  }
}

/**
 * Browsers keep a set of photos as one ZIP archive, streamed into the spool entry by entry as
 * the photos arrive (stored, not compressed: JPEGs do not shrink), never whole in memory.
 */
export function zipPhotoExport(
  spools: ArchiveSpools,
  loadWriter: () => Promise<typeof MakeZip> = loadZipWriter,
): PhotoExport {
  return {
    forgetKept: () => spools.forgetAll(),
    async open(collectionName) {
      const makeZip = await loadWriter();
      const spool = await spools.open(plainArchiveName(collectionName));
      const channel = new EntryChannel();
      const stopping = new AbortController();
      const written = makeZip(channel.entries()).pipeTo(spool.writable, {
        signal: stopping.signal,
      });
      // A spool that fails (a full disk) must not leave an `add` waiting for ever.
      const failed = written.then(() => {
        throw new Error('[photo-export] the archive ended before its last photo');
      });
      failed.catch(() => undefined);
      const target: PhotoExportTarget = {
        keepsEachPhotoAtOnce: false,
        add: (photo) => Promise.race([channel.offer(entriesOf(photo)), failed]),
        async finish() {
          channel.end();
          await written;
          await spool.deliver();
        },
        async abort() {
          channel.end();
          stopping.abort();
          await written.catch(() => undefined);
          await spool.discard();
        },
      };
      return target;
    },
  };
}
