/** @jest-environment-options {"devServer": {"processingDelayMs": 600000}} */

import { startSession, TEACHER } from '@/modules/photos/testing/uploadsSession';
import { createMemoryPlatform, type Uploads, xhrUploads } from '@/platform';
import { installXmlHttpRequest } from '@test/localServer';

import { CountingFileSystem } from './countingFileSystem';
import { liveBytes } from './liveMemory';
import { report } from './results';
import { photoLikeJpeg } from './sharpImageManipulator';

jest.mock('@/config', () => ({
  ...jest.requireActual<Record<string, unknown>>('@/config'),
  uploadHost: (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__,
}));

const storedCount = Number(process.env.ORVANE_BENCH_STORED_PHOTOS ?? 20);
const classroomDirectory = 'memory:///document/uploads/schools/1/classrooms/11';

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
