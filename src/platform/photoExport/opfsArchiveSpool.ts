import type { OpfsFileSystem } from '../fileSystem/opfsFileSystem';
import { offerDownload } from '../photoLibrary/offerDownload';
import { uniqueName } from '../uniqueName';
import type { ArchiveSpools } from './zipPhotoExport';

/**
 * The archive is written to a file of the origin-private file system as it is made, then that
 * file (on disk, not in memory) is offered as one download. Chromium's save-file picker would
 * write to the user's folder directly, but only in Chromium, only straight after a tap, and
 * not where tests drive the browser; a download works in every engine.
 */
export function opfsArchiveSpool(files: OpfsFileSystem): ArchiveSpools {
  const directory = `${files.cacheDirectory}archives`;
  return {
    async open(archiveName) {
      // The archive handed over before has been read by its download long since.
      await files.delete(directory);
      await files.makeDirectory(directory);
      const uri = `${directory}/${uniqueName('zip')}`;
      const writable = await files.openWritable(uri);
      return {
        writable,
        deliver: async () => offerDownload(await files.file(uri), archiveName),
        discard: () => files.delete(uri),
      };
    },
    // An archive holds a person's photos and words, which the next person may not read.
    forgetAll: () => files.delete(directory),
  };
}
