/*
 * Checks the hand-built JPEGs of `flatJpeg` with sharp as an independent decoder, and
 * `readJpegSize` on those and on sharp's own output. The last test then uses both as fixtures for
 * `MemoryImageManipulator` over a `MemoryFileSystem`.
 */
import sharp from 'sharp';

import { MemoryFileSystem } from '../fileSystem/memoryFileSystem';
import { flatJpeg, readJpegSize } from './flatJpeg';
import { MemoryImageManipulator } from './memoryImageManipulator';

describe('the in-memory pictures', () => {
  // The sizes vary the padding of the scan: 9 × 7 needs two blocks, so four bits and four padding
  // ones, while 427 × 640 needs 54 × 80 blocks, whose 8640 bits fill 1080 bytes exactly.
  it.each([
    [1, 1],
    [9, 7],
    [427, 640],
    [4032, 3024],
  ])('are JPEGs of exactly %i × %i that a real decoder reads', async (width, height) => {
    const bytes = flatJpeg({ width, height });
    const decoded = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    expect(decoded.info).toMatchObject({ width, height });
    // No block changes the brightness, so every sample stays at the middle level, 128.
    expect(decoded.data.every((value) => value === 128)).toBe(true);
    expect(readJpegSize(bytes)).toEqual({ width, height });
  });

  // Sizes are 16-bit fields in the frame header, so 70 000 does not fit.
  it.each([[0], [1.5], [70_000]])('cannot be %p pixels wide', (width) => {
    expect(() => flatJpeg({ width, height: 10 })).toThrow('no JPEG can be');
  });

  it('read the size of a JPEG from another encoder, and nothing from other bytes', async () => {
    const photo = await sharp({
      create: { width: 30, height: 20, channels: 3, background: '#3a7' },
    })
      .jpeg()
      .toBuffer();
    // An encoder puts other segments before the frame header, which the reader must step over by
    // their lengths.
    expect(readJpegSize(new Uint8Array(photo))).toEqual({ width: 30, height: 20 });
    expect(readJpegSize(new TextEncoder().encode('not a picture'))).toBeNull();
  });

  it('are resized into new files of the cache, from pictures only', async () => {
    const files = new MemoryFileSystem();
    const images = new MemoryImageManipulator(files);
    const source = `${files.documentDirectory}photo.jpg`;
    await files.writeBytes(source, flatJpeg({ width: 4032, height: 3024 }));

    const resized = await images.resizeToJpeg(source, { width: 1280, height: 960 });
    expect(resized).toMatchObject({ width: 1280, height: 960 });
    expect(resized.uri.startsWith(`${files.cacheDirectory}ImageManipulator/`)).toBe(true);
    // Reading the written file back proves the size from its bytes, not just from the returned
    // record.
    expect(readJpegSize(await files.readBytes(resized.uri))).toEqual({ width: 1280, height: 960 });

    await files.writeText(`${files.documentDirectory}notes.txt`, 'text');
    await expect(
      images.resizeToJpeg(`${files.documentDirectory}notes.txt`, { width: 1, height: 1 }),
    ).rejects.toThrow('cannot decode');
  });
});
