/*
 * Checks the app's image resizing inside a real browser against the result of sharp in Node. The
 * test draws a large JPEG, marks it with an orientation, and sends it into the page as base64
 * text, where the page steps write, resize and read it back. The returned JPEG is then checked for
 * its size, for the colours near its corners, and for its mean difference from a reference
 * picture. The page steps need the device facilities, so they are installed and called only once
 * those are ready.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { openApp, useAppInBrowser, waitForDevice } from './harness';

/**
 * Page-side steps, as plain script text (this file is compiled for Node). Development builds
 * leave the device facilities reachable as `orvaneDevice`.
 */
const PAGE_STEPS = `
  window.resizeE2e = {
    async resize(base64, size) {
      const device = window.orvaneDevice;
      const uri = device.fileSystem.cacheDirectory + 'resize-e2e.jpg';
      await device.fileSystem.writeBytes(uri, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      const result = await device.imageManipulator.resizeToJpeg(uri, size);
      const bytes = await device.fileSystem.readBytes(result.uri);
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return { width: result.width, height: result.height, base64: btoa(text) };
    },
  };
`;

/**
 * What the page step hands back. The width and height are the facility's own report; the helper
 * below passes on only the bytes, so the test reads the size from the JPEG itself.
 */
interface Resized {
  width: number;
  height: number;
  base64: string;
}

/**
 * A 4:3 frame, so the sizes asked for keep its shape: 4032 / 1280 and 3024 / 960 are both 3.15.
 */
const CAMERA = { width: 4032, height: 3024 };

/** A scene with soft shapes, its left half warm and its right half cool, to see turns by. */
function scene(): Promise<Buffer> {
  // The halves meet at x = 2016 and both circles stay clear of the corners, so a corner sample
  // sees plain red or plain blue.
  const { width, height } = CAMERA;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" x2="0" y1="0" y2="1">
      <stop offset="0" stop-color="#f0d0a0"/><stop offset="1" stop-color="#806040"/>
    </linearGradient></defs>
    <rect width="${width / 2}" height="${height}" fill="#d03020"/>
    <rect x="${width / 2}" width="${width / 2}" height="${height}" fill="#2040c0"/>
    <circle cx="${width * 0.3}" cy="${height * 0.5}" r="${height * 0.2}" fill="url(#g)"/>
    <circle cx="${width * 0.75}" cy="${height * 0.3}" r="${height * 0.12}" fill="#40c060"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

async function resize(page: Page, jpeg: Buffer, size: { width: number; height: number }) {
  // JSON.stringify turns both arguments into literals that are valid inside the script text, and
  // evaluate waits for the promise the step returns.
  const resized = await page.evaluate<Resized>(
    `window.resizeE2e.resize(${JSON.stringify(jpeg.toString('base64'))}, ${JSON.stringify(size)})`,
  );
  return Buffer.from(resized.base64, 'base64');
}

/** Mean difference per channel, 0–255, between two pictures of the same size. */
async function meanDifference(a: Buffer, b: Buffer): Promise<number> {
  // Raw output is one byte per channel, compared index by index, so both pictures need the same
  // size and channel count. A shorter second buffer would make the mean NaN, which fails the
  // limit.
  const [left, right] = await Promise.all([a, b].map((image) => sharp(image).raw().toBuffer()));
  let total = 0;
  for (let i = 0; i < left.length; i += 1) total += Math.abs(left[i] - right[i]);
  return total / left.length;
}

describe('the web image facility', () => {
  const app = useAppInBrowser();

  it.each([
    ['an upright photo', 1, { width: 1280, height: 960 }, 'left'],
    ['a photo stored sideways (orientation 6)', 6, { width: 960, height: 1280 }, 'top'],
    ['an upright photo to the large bound', 1, { width: 2560, height: 1920 }, 'left'],
  ] as const)(
    'resizes %s upright, to the size asked, as close to a full decode as the encoder allows',
    async (_case, orientation, size, warmSide) => {
      // Only the orientation tag is written; the pixels stay 4032 by 3024, so turning them is left
      // to the code under test.
      const stored = await sharp(await scene())
        .withMetadata({ orientation })
        .jpeg({ quality: 90 })
        .toBuffer();
      const { page, errors } = await openApp(app.browser, app.server.url);
      await waitForDevice(page);
      await page.evaluate(PAGE_STEPS);

      const output = await resize(page, stored, size);

      expect(await sharp(output).metadata()).toMatchObject({ format: 'jpeg', ...size });
      // Warm on the left of an upright picture; a sideways one turned upright is warm on top.
      for (const [left, top] of [
        [10, 10],
        [size.width - 20, 10],
        [10, size.height - 20],
        [size.width - 20, size.height - 20],
      ]) {
        const pixels = await sharp(output)
          .extract({ left, top, width: 4, height: 4 })
          .raw()
          .toBuffer();
        // At 1280 wide, left = 10 is below 640 and expected warm, while 1260 is expected cool.
        // Warm means that the patch's first pixel has more red than blue.
        const isWarm = warmSide === 'left' ? left < size.width / 2 : top < size.height / 2;
        // The coordinates stand on both sides so that a failure shows which corner was wrong.
        expect([left, top, pixels[0] > pixels[2]]).toEqual([left, top, isWarm]);
      }
      // The whole picture decoded and scaled by the image library, for reference.
      const reference = await sharp(stored)
        .autoOrient()
        .resize(size.width, size.height, { fit: 'fill' })
        .jpeg({ quality: 92 })
        .toBuffer();
      // The fill fit gives the reference exactly the asked size, so the buffers line up. The limit
      // leaves room for encoder differences: 3 of 255 levels on average.
      expect(await meanDifference(output, reference)).toBeLessThan(3);
      expect(errors).toEqual([]);
    },
  );
});
