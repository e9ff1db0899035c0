/** @jest-environment-options {"devServer": {"processingDelayMs": 600000}} */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { startSession, TEACHER } from '@/modules/photos/testing/uploadsSession';
import { createMemoryPlatform, type Uploads, xhrUploads } from '@/platform';
import { installXmlHttpRequest } from '@test/localServer';

import { CountingFileSystem } from './countingFileSystem';
import { report } from './results';
import { photoLikeJpeg } from './sharpImageManipulator';

jest.mock('@/config', () => ({
  ...jest.requireActual<Record<string, unknown>>('@/config'),
  uploadHost: (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__,
}));

const storedCount = Number(process.env.ORVANE_BENCH_STORED_PHOTOS ?? 20);
const classroomDirectory = 'memory:///document/uploads/schools/1/classrooms/11';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Memory still in use: what the collector cannot take back, heap and buffers both. Buffers freed
 * by one collection are swept while the program runs on; the second collection waits for that.
 */
function liveBytes(): number {
  collectGarbage();
  collectGarbage();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

beforeAll(() =>
  installXmlHttpRequest(
    (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__ ?? '',
  ),
);

/** Restarts `count` stored photos and gives the most memory held beyond the start meanwhile. */
async function restartPeak(count: number, photo: Uint8Array): Promise<number> {
  const fileSystem = new CountingFileSystem();
  await fileSystem.makeDirectory(classroomDirectory);
  for (let index = 0; index < count; index += 1) {
    const name = `${Date.UTC(2024, 0, 1, 8, 0, index)}_stored-${index}.jpg`;
    await fileSystem.writeBytes(`${classroomDirectory}/${name}`, photo);
  }
  let peak = 0;
  // Each upload is measured as it starts, when every photo read so far is still held.
  const uploads: Uploads = {
    put: (...request) => {
      peak = Math.max(peak, liveBytes());
      return xhrUploads.put(...request);
    },
  };
  const session = await startSession(TEACHER, createMemoryPlatform({ fileSystem, uploads }));
  // Another classroom is on screen, so no feed grows and no poll runs while memory is measured.
  await session.open('Oak Room');
  const done = fileSystem.whenUploadsDeleted(count);
  const baseline = liveBytes();

  await session.dispatch(session.code.photos.restartUploadsInProgress());
  await done;
  return peak - baseline;
}

it(`restarts ${storedCount} stored photos`, async () => {
  const photo = new Uint8Array(await photoLikeJpeg(1280, 960, 7));
  await restartPeak(4, photo);
  // What the warm-up leaves behind goes before the measured run starts.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const peakBytes = await restartPeak(storedCount, photo);
  report({ kind: 'memory', storedCount, peakBytes, photoBytes: photo.length });
});
