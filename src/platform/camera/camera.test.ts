import { encode } from 'base-64';

import { MemoryFileSystem } from '../fileSystem/memoryFileSystem';
import { flatJpeg } from '../imageManipulator/flatJpeg';
import type { CameraPicture } from '../types';
import { PictureTaker, TAKE_PICTURE_TIMEOUT_MS } from './pictureTaker';
import { FIRST_FRAME_WAIT_MS, savePictureData, takeOnceFramesArrive } from './webCamera';

const PICTURE: CameraPicture = { uri: 'memory:///cache/Camera/a.jpg', width: 8, height: 8 };

describe('taking a picture', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the preview to be ready before asking the camera', async () => {
    const taker = new PictureTaker();
    const capture = jest.fn(() => Promise.resolve(PICTURE));
    const taken = taker.take(capture, jest.fn());

    // Lets pending promise callbacks run, so a capture that did not wait for markReady would show
    // up here.
    await Promise.resolve();
    expect(capture).not.toHaveBeenCalled();
    taker.markReady();

    await expect(taken).resolves.toBe(PICTURE);
    expect(capture).toHaveBeenCalledTimes(1);
  });

  it('waits for the browser stream’s first frame, but not for other failures or for ever', async () => {
    const noFrame = new Error(
      "Failed to execute 'drawImage': The HTMLVideoElement does not have enough camera data to construct an image yet.",
    );
    const late = jest
      .fn<Promise<CameraPicture>, []>()
      .mockRejectedValueOnce(noFrame)
      .mockRejectedValueOnce(noFrame)
      .mockResolvedValue(PICTURE);
    const taken = takeOnceFramesArrive(late);
    // Two refusals and then a picture make three calls, and 200 ms of fake time has to cover both
    // waits between them.
    await jest.advanceTimersByTimeAsync(200);
    await expect(taken).resolves.toBe(PICTURE);
    expect(late).toHaveBeenCalledTimes(3);

    // Another error must pass straight through: no timer is advanced here, so a retry that waited
    // would never finish.
    const broken = jest.fn(() => Promise.reject(new Error('NotReadableError')));
    await expect(takeOnceFramesArrive(broken)).rejects.toThrow('NotReadableError');
    expect(broken).toHaveBeenCalledTimes(1);

    const never = jest.fn(() => Promise.reject(noFrame));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const givenUp = expect(takeOnceFramesArrive(never)).rejects.toBe(noFrame);
    await jest.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS + 200);
    await givenUp;
  });

  it('refuses a second take while one runs, and takes again once it is done', async () => {
    const taker = new PictureTaker();
    taker.markReady();
    const capture = jest.fn(() => Promise.resolve(PICTURE));

    const first = taker.take(capture, jest.fn());
    // The taker marks itself busy as soon as take is called, so the second call is refused even
    // though the first capture has not started. The final count of 2 shows that the refused call
    // never reached the camera.
    await expect(taker.take(capture, jest.fn())).rejects.toThrow('already being taken');
    await first;
    await expect(taker.take(capture, jest.fn())).resolves.toBe(PICTURE);
    expect(capture).toHaveBeenCalledTimes(2);
  });

  it('fails a hung take after the time-out and removes the picture that comes later', async () => {
    const taker = new PictureTaker();
    taker.markReady();
    let deliver: (picture: CameraPicture) => void = () => undefined;
    let discard: (picture: CameraPicture) => void = () => undefined;
    // The promise executor runs at once, so discard is already the real resolver when it is passed
    // to take below. In contrast, deliver is only set once the capture runs.
    const discarded = new Promise<CameraPicture>((resolve) => (discard = resolve));
    const taken = taker.take(() => new Promise((resolve) => (deliver = resolve)), discard);
    // The message divides the time-out by 1000, so 10,000 ms reads as 10 s.
    const outcome = expect(taken).rejects.toThrow('the camera gave no picture within 10 s');

    jest.advanceTimersByTime(TAKE_PICTURE_TIMEOUT_MS);
    await outcome;
    deliver(PICTURE);

    await expect(discarded).resolves.toBe(PICTURE);
    // The time-out also frees the taker, so a hung camera does not block the next take.
    await expect(taker.take(() => Promise.resolve(PICTURE), discard)).resolves.toBe(PICTURE);
  });
});

describe("the browser camera's picture", () => {
  it('becomes a JPEG file in the cache directory, with the size the picture has', async () => {
    const files = new MemoryFileSystem();
    const jpeg = flatJpeg({ width: 40, height: 30 });
    const data = `data:image/jpeg;base64,${encode(String.fromCharCode(...jpeg))}`;

    // The size passed in differs from the JPEG's on purpose: 40 by 30 must win over 1280 by 720.
    const picture = await savePictureData(files, data, { width: 1280, height: 720 });

    expect(picture.uri.startsWith(`${files.cacheDirectory}Camera/`)).toBe(true);
    expect(picture.uri.endsWith('.jpg')).toBe(true);
    expect({ width: picture.width, height: picture.height }).toEqual({ width: 40, height: 30 });
    await expect(files.readBytes(picture.uri)).resolves.toEqual(jpeg);
  });

  it.each([
    ['a PNG', `data:image/png;base64,${encode('\x89PNG')}`, 'not a JPEG'],
    ['bytes that are not a JPEG', `data:image/jpeg;base64,${encode('hello')}`, 'not a JPEG'],
    ['broken base-64', 'data:image/jpeg;base64,@@@', 'cannot be read'],
  ])('is refused when it is %s', async (_case, data, message) => {
    const files = new MemoryFileSystem();
    await expect(savePictureData(files, data, { width: 1, height: 1 })).rejects.toThrow(message);
    // A refused picture must leave nothing behind in the camera directory.
    await expect(files.list(`${files.cacheDirectory}Camera`)).resolves.toEqual([]);
  });
});
