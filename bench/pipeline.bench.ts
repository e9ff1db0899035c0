/** @jest-environment-options {"devServer": {"processingDelayMs": 600000}} */
import { performance } from 'node:perf_hooks';

import { UPLOAD_BUCKET } from '@/config';
import type { NewPhoto } from '@/modules/photos';
import {
  startSession,
  TEACHER,
  type UploadsSession,
} from '@/modules/photos/testing/uploadsSession';
import { createMemoryPlatform, type MemoryPlatform, xhrUploads } from '@/platform';
import { installXmlHttpRequest } from '@test/localServer';

import { CountingFileSystem } from './countingFileSystem';
import { report } from './results';
import { photoLikeJpeg, resizeJpeg, sharpImageManipulator } from './sharpImageManipulator';

jest.mock('@/config', () => ({
  ...jest.requireActual<Record<string, unknown>>('@/config'),
  uploadHost: (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__,
}));

const PHOTO_COUNT = 40;
const ROUNDS = 7;
const WORKERS = 4;
const CAMERA = { width: 4032, height: 3024 };
const MEDIUM = { width: 1280, height: 960 };

const storageHost = () =>
  (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__ ?? '';

async function cameraPhotos(device: MemoryPlatform, count: number, tag: string) {
  const pictures = await Promise.all(
    [1, 2, 3, 4, 5, 6, 7, 8].map((seed) => photoLikeJpeg(CAMERA.width, CAMERA.height, seed)),
  );
  return Promise.all(
    Array.from({ length: count }, async (_, index): Promise<NewPhoto> => {
      const filename = `${tag}-${index}.jpg`;
      const uri = `${device.fileSystem.cacheDirectory}${filename}`;
      await device.fileSystem.writeBytes(uri, pictures[index % pictures.length]);
      return { uri, filename, creationTime: Date.UTC(2024, 8, 2, 9, 0, index), ...CAMERA };
    }),
  );
}

/** The same work without the app: read, resize, PUT, four at a time. */
async function bareLoop(device: MemoryPlatform, photos: NewPhoto[], tag: string): Promise<number> {
  const started = performance.now();
  const waiting = [...photos];
  const worker = async () => {
    for (let photo = waiting.shift(); photo; photo = waiting.shift()) {
      const jpeg = await resizeJpeg(await device.fileSystem.readBytes(photo.uri), MEDIUM);
      const address = `${storageHost()}/${UPLOAD_BUCKET}/native/schools/1/classrooms/11/${tag}-${photo.filename}`;
      const answer = await xhrUploads.put(address, jpeg, {
        headers: { 'Content-Type': 'image/jpeg', 'x-amz-acl': 'public-read' },
      });
      if (answer.status !== 200) throw new Error(`[bench] storage answered ${answer.status}`);
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));
  return (performance.now() - started) / 1000;
}

async function pipeline(
  session: UploadsSession,
  files: CountingFileSystem,
  photos: NewPhoto[],
): Promise<number> {
  const done = files.whenUploadsDeleted(photos.length);
  const started = performance.now();
  await session.dispatch(session.code.photos.scheduleNewUploads(photos, 'camera'));
  await done;
  const seconds = (performance.now() - started) / 1000;
  // A fresh feed ends the wait for this run's photos, which would otherwise go on polling the
  // server while the next run is measured.
  session.dispatch(session.code.posts.clearPosts());
  return seconds;
}

// Phones send no pre-flight requests and the web app is served by its own server: the requests
// of both loops go out as from that origin.
beforeAll(() => installXmlHttpRequest(storageHost()));

it('compares the upload pipeline with the bare resize-and-PUT loop', async () => {
  const fileSystem = new CountingFileSystem();
  const device = createMemoryPlatform({
    fileSystem,
    imageManipulator: sharpImageManipulator(fileSystem),
  });
  const session = await startSession(TEACHER, device);
  await session.open('Sunflower Room');
  const photos = await cameraPhotos(device, PHOTO_COUNT, 'camera');

  await bareLoop(device, photos.slice(0, WORKERS), 'warm-up');
  await pipeline(session, fileSystem, photos.slice(0, WORKERS));

  const pipelineSeconds: number[] = [];
  const bareLoopSeconds: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Alternating which goes first keeps drift of the machine out of the ratio.
    if (round % 2 === 0) bareLoopSeconds.push(await bareLoop(device, photos, `bare-${round}`));
    pipelineSeconds.push(await pipeline(session, fileSystem, photos));
    if (round % 2 === 1) bareLoopSeconds.push(await bareLoop(device, photos, `bare-${round}`));
  }
  report({ kind: 'pipeline', photoCount: PHOTO_COUNT, pipelineSeconds, bareLoopSeconds });
});
