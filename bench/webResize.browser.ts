/*
 * Times three ways of turning one camera-sized JPEG into a medium one inside a real browser, and
 * reports the timings with the output sizes. The Node side starts the app server and the browser,
 * injects the page script, and then calls the function that script puts on `window`. The photo
 * travels into the page as base64, and only plain numbers come back. The script uses the app's own
 * device object, so it can run only after the app has set that up.
 */
import { launchBrowser, openApp, startAppServer } from '../e2e/harness';
import { report } from './results';
import { photoLikeJpeg } from './sharpImageManipulator';

const CAMERA = { width: 4032, height: 3024 };
/**
 * Both sizes are 4:3, so scaling does not distort the picture. For the reduced decode, 2/8 of 4032
 * is 1008, too narrow for 1280, while 3/8 is 1512, so the decoder is asked for 1512 by 1134.
 */
const MEDIUM = { width: 1280, height: 960 };
/**
 * Counted rounds: the page runs ten and drops the first. The starting way shifts by one each
 * round, so over nine rounds each of the three ways runs three times in each position.
 */
const ROUNDS = 9;

/**
 * Page-side steps, as plain script text (this file is compiled for Node). Three ways to the
 * same output, a JPEG of the medium bound at the encoder's default quality, run in turn: the
 * app's image facility; the whole picture decoded, then scaled; and the fastest, the decoder's
 * reduced size nearest above the output, then scaled.
 */
const PAGE_STEPS = `
  window.resizeBench = async (base64, camera, size, rounds) => {
    const device = window.orvaneDevice;
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const uri = device.fileSystem.cacheDirectory + 'bench.jpg';
    await device.fileSystem.writeBytes(uri, bytes);
    const blob = new Blob([bytes], { type: 'image/jpeg' });
    const encode = async (bitmap) => {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      bitmap.close();
      return canvas.convertToBlob({ type: 'image/jpeg' });
    };
    let eighths = 1;
    while (Math.ceil((camera.width * eighths) / 8) < size.width) eighths += 1;
    const ways = {
      facility: async () => (await device.imageManipulator.resizeToJpeg(uri, size)).uri,
      // The other two start from the photo in memory; the facility reads and writes files too.
      fullDecode: async () => (await encode(await createImageBitmap(blob))).size,
      fastest: async () => {
        const decoder = new ImageDecoder({
          data: blob.stream(),
          type: 'image/jpeg',
          desiredWidth: Math.ceil((camera.width * eighths) / 8),
          desiredHeight: Math.ceil((camera.height * eighths) / 8),
        });
        const { image } = await decoder.decode();
        const bitmap = await createImageBitmap(image);
        image.close();
        decoder.close();
        return (await encode(bitmap)).size;
      },
    };
    const names = Object.keys(ways);
    const ms = Object.fromEntries(names.map((name) => [name, []]));
    const bytesOut = {};
    for (let round = 0; round < rounds + 1; round += 1) {
      for (let turn = 0; turn < names.length; turn += 1) {
        const name = names[(round + turn) % names.length];
        const started = performance.now();
        const made = await ways[name]();
        // The first round warms the decoders up.
        if (round > 0) ms[name].push(performance.now() - started);
        if (typeof made === 'number') bytesOut[name] = made;
        else {
          bytesOut[name] = (await device.fileSystem.getInfo(made)).size;
          await device.fileSystem.delete(made);
        }
      }
    }
    return { ms, bytesOut };
  };
`;

/**
 * The keys must match those of `ways` in the page script, as nothing checks the value that comes
 * back. Each `ms` list has one entry per counted round, while `bytesOut` keeps the size from the
 * last round.
 */
interface Measured {
  ms: { facility: number[]; fullDecode: number[]; fastest: number[] };
  bytesOut: { facility: number; fullDecode: number; fastest: number };
}

it('measures the web image facility against a full decode and the fastest resize', async () => {
  const server = await startAppServer();
  const browser = await launchBrowser();
  try {
    const { page } = await openApp(browser, server.url);
    await page.waitForFunction('"orvaneDevice" in window');
    await page.evaluate(PAGE_STEPS);
    const photo = await photoLikeJpeg(CAMERA.width, CAMERA.height, 3);
    // The call is built as script text, and JSON is valid there as literals. The bytes go as a
    // base64 string, which the page decodes again.
    const args = [photo.toString('base64'), CAMERA, MEDIUM, ROUNDS].map((arg) =>
      JSON.stringify(arg),
    );
    // The page function is async; `evaluate` waits for its promise and gives the resolved value.
    const { ms, bytesOut } = await page.evaluate<Measured>(
      `window.resizeBench(${args.join(', ')})`,
    );
    report({
      kind: 'webResize',
      facilityMs: ms.facility,
      fullDecodeMs: ms.fullDecode,
      fastestMs: ms.fastest,
      outputBytes: bytesOut,
    });
  } finally {
    // Runs after a failure too, and closes the browser before the server its page was loaded from.
    await browser.close();
    await server.stop();
  }
});
