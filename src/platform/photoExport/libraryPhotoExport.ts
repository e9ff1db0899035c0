import type { FileSystem, PhotoExport, PhotoExportTarget, PhotoLibrary } from '../types';

/**
 * Phones keep a set of photos as an album of the photo library. The library adds files, so each
 * photo passes through a file of its own in the cache directory, gone once the library has it.
 * Photo libraries hold no text: a post's words stay with the post.
 */
export function libraryPhotoExport(files: FileSystem, library: PhotoLibrary): PhotoExport {
  const directory = `${files.cacheDirectory}saved-photos/`;
  return {
    // A photo left in passing by a run that stopped half way; the album is the user's own.
    forgetKept: () => files.delete(directory),
    async open(album) {
      if ((await library.requestPermission()) === 'denied') return null;
      await files.makeDirectory(directory);
      const target: PhotoExportTarget = {
        keepsEachPhotoAtOnce: true,
        async add({ fileName, bytes }) {
          const uri = `${directory}${fileName}`;
          await files.writeBytes(uri, bytes);
          try {
            await library.saveToAlbum(uri, album);
          } finally {
            await files.delete(uri).catch((error: unknown) => {
              console.warn(`[photo-export] could not delete ${uri}:`, error);
            });
          }
        },
        finish: () => Promise.resolve(),
        abort: () => Promise.resolve(),
      };
      return target;
    },
  };
}
