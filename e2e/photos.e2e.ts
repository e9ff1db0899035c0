/*
 * Drives the browser's device facilities (file system, photo library, image manipulator) in a real
 * page and checks the outcome from Node. `deviceReady` installs the functions of `PAGE_STEPS` on
 * the page's `window`, and `step` calls one of them by name and brings its result back. A reload
 * wipes `window`, so the functions must be installed again after it, while the stored photo has to
 * outlast it.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import type { FileInfo, LibraryPhoto } from '../src/platform/types';
import { openApp, useAppInBrowser, waitForDevice } from './harness';

/**
 * Same 4:3 shape as the 4032x3024 test picture: 3024 × 1280 / 4032 = 960, so the resized photo
 * meets both sides exactly.
 */
const MEDIUM_BOUND = { width: 1280, height: 960 };

/**
 * Page-side steps, as plain script text: this file is compiled for Node, and functions handed to
 * the page must not lean on the compiler's helpers. Development builds leave the device
 * facilities reachable as `orvaneDevice`.
 */
const PAGE_STEPS = `
  window.photosE2e = {
    async storePhoto() {
      const { fileSystem } = window.orvaneDevice;
      const directory = fileSystem.documentDirectory + 'uploads/schools/1/classrooms/11';
      const taken = fileSystem.cacheDirectory + 'e2e.jpg';
      const stored = directory + '/1700000000000_e2e.jpg';
      await fileSystem.makeDirectory(directory);
      await fileSystem.writeBytes(taken, Uint8Array.from([255, 216, 255, 7]));
      await fileSystem.move(taken, stored);
      return stored;
    },
    async readStored(stored) {
      const { fileSystem } = window.orvaneDevice;
      return {
        names: await fileSystem.list(stored.slice(0, stored.lastIndexOf('/'))),
        bytes: Array.from(await fileSystem.readBytes(stored)),
        cache: await fileSystem.getInfo(fileSystem.cacheDirectory + 'e2e.jpg'),
      };
    },
    importPhotos() {
      return window.orvaneDevice.photoLibrary.importPhotos();
    },
    async resize(id, size) {
      const device = window.orvaneDevice;
      const info = await device.photoLibrary.getPhotoInfo(id);
      if (!info) throw new Error('the picked photo is not in the library');
      const result = await device.imageManipulator.resizeToJpeg(info.localUri, size);
      return { ...result, bytes: Array.from(await device.fileSystem.readBytes(result.uri)) };
    },
  };
`;

interface StoredPhoto {
  names: string[];
  bytes: number[];
  cache: FileInfo;
}

interface ResizedPhoto {
  uri: string;
  width: number;
  height: number;
  bytes: number[];
}

async function deviceReady(page: Page): Promise<void> {
  await waitForDevice(page);
  await page.evaluate(PAGE_STEPS);
}

/**
 * The arguments travel as JSON inside the script text: `step(page, 'resize', 'a', { width: 1280
 * })` runs `resize(...["a",{"width":1280}])`. Only values that survive JSON can be passed, and
 * `evaluate` waits for the promise the function returns.
 */
function step<Result>(page: Page, name: string, ...args: unknown[]): Promise<Result> {
  return page.evaluate<Result>(`window.photosE2e.${name}(...${JSON.stringify(args)})`);
}

describe('the web device facilities', () => {
  const app = useAppInBrowser();

  it('keep a stored photo in the private file system across a reload', async () => {
    const { page, errors } = await openApp(app.browser, app.server.url);
    await deviceReady(page);
    const uri = await step<string>(page, 'storePhoto');

    await page.reload();
    await deviceReady(page);

    // An absent cache file shows that the photo was moved, not copied.
    expect(await step<StoredPhoto>(page, 'readStored', uri)).toEqual({
      names: ['1700000000000_e2e.jpg'],
      bytes: [255, 216, 255, 7],
      cache: { exists: false },
    });
    expect(errors).toEqual([]);
  });

  it('resize a 4032x3024 photo picked into the library to the medium bound', async () => {
    const picture = await sharp({
      create: { width: 4032, height: 3024, channels: 3, background: '#3a7d44' },
    })
      .jpeg()
      .toBuffer();
    const { page } = await openApp(app.browser, app.server.url);
    await deviceReady(page);

    // The import can finish only after a file is picked, so its promise is left pending while the
    // chooser is answered; awaiting it first would block the test.
    const chooser = page.waitForEvent('filechooser');
    const imported = step<LibraryPhoto[]>(page, 'importPhotos');
    const picker = await chooser;
    await picker.setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: picture });
    const [photo] = await imported;
    expect(photo).toMatchObject({ width: 4032, height: 3024, filename: 'IMG_0001.JPG' });

    const resized = await step<ResizedPhoto>(page, 'resize', photo.id, MEDIUM_BOUND);

    expect(resized).toMatchObject(MEDIUM_BOUND);
    expect(resized.uri.startsWith('opfs:///cache/')).toBe(true);
    // Decodes the written bytes, since the width and height checked above are only what the resize
    // reported.
    const decoded = await sharp(Buffer.from(resized.bytes)).metadata();
    expect(decoded).toMatchObject({ format: 'jpeg', ...MEDIUM_BOUND });
  });
});
