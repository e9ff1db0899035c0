/*
 * Tests the in-memory photo library through its public methods, on a fresh file system each time.
 * The first group covers page order and cursors, the second covers lookup, removal and the
 * conditions for saving a file.
 */
import { MemoryFileSystem } from '../fileSystem/memoryFileSystem';
import { flatJpeg } from '../imageManipulator/flatJpeg';
import { MemoryPhotoLibrary } from './memoryPhotoLibrary';

/**
 * Photos are added one after another, so `photos[i]` belongs to `creationTimes[i]`.
 */
async function libraryOf(creationTimes: number[]) {
  const files = new MemoryFileSystem();
  const library = new MemoryPhotoLibrary(files);
  const photos = [];
  for (const creationTime of creationTimes) photos.push(await library.addPhoto({ creationTime }));
  return { files, library, photos };
}

describe('pages of the photo library', () => {
  it('come newest first, and the cursor goes on after a page', async () => {
    // The times are shuffled so that insertion order cannot pass for newest first. Five photos in
    // pages of two give 5 and 4, then 3 and 2, then 1 alone with no next page.
    const { library } = await libraryOf([3, 5, 1, 4, 2]);
    const first = await library.getPhotos({ first: 2 });
    expect(first.photos.map((photo) => photo.creationTime)).toEqual([5, 4]);
    expect(first.hasNextPage).toBe(true);
    const second = await library.getPhotos({ first: 2, after: first.endCursor });
    expect(second.photos.map((photo) => photo.creationTime)).toEqual([3, 2]);
    const last = await library.getPhotos({ first: 2, after: second.endCursor });
    expect(last.photos.map((photo) => photo.creationTime)).toEqual([1]);
    expect(last.hasNextPage).toBe(false);
  });

  it('go on where they were when the last photo of a page is deleted meanwhile', async () => {
    const { library } = await libraryOf([4, 3, 2, 1]);
    const first = await library.getPhotos({ first: 2 });
    // Removes the photo with time 3, the last of the page 4, 3. The cursor taken before must still
    // lead to 2 and 1, without starting over or skipping one.
    library.removePhoto(first.photos[1].id);
    const next = await library.getPhotos({ first: 2, after: first.endCursor });
    expect(next.photos.map((photo) => photo.creationTime)).toEqual([2, 1]);
  });
});

describe('the in-memory photo library', () => {
  it('knows a photo until it is removed', async () => {
    const { library, photos } = await libraryOf([1]);
    // The size is the default that `addPhoto` uses when none is given.
    await expect(library.getPhotoInfo(photos[0].id)).resolves.toMatchObject({
      localUri: photos[0].uri,
      width: 4032,
      height: 3024,
    });
    library.removePhoto(photos[0].id);
    await expect(library.getPhotoInfo(photos[0].id)).resolves.toBeNull();
  });

  it('saves JPEG files with an extension as new photos', async () => {
    const { files, library } = await libraryOf([]);
    // 8 by 6 differs from the default size, so finding it later shows that the size was read from
    // the file.
    await files.writeBytes(`${files.cacheDirectory}IMG_7.jpg`, flatJpeg({ width: 8, height: 6 }));
    // The same bytes under a name without a dot, so only the name can cause the refusal.
    await files.writeBytes(`${files.cacheDirectory}IMG_8`, flatJpeg({ width: 8, height: 6 }));

    await library.savePhoto(`${files.cacheDirectory}IMG_7.jpg`);
    await expect(library.savePhoto(`${files.cacheDirectory}IMG_8`)).rejects.toThrow('extension');
    const { photos } = await library.getPhotos();
    // The exact one-element list also shows that the refused file left no photo behind.
    expect(photos).toEqual([
      expect.objectContaining({ filename: 'IMG_7.jpg', width: 8, height: 6 }),
    ]);
  });
});
