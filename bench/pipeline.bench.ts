/** @jest-environment-options {"devServer": {"processingDelayMs": 600000}} */
import { performance } from 'node:perf_hooks';

import { UPLOAD_BUCKET } from '@/config';
import type { NewPhoto } from '@/modules/photos';
import {
  PASSWORD,
  startSession,
  TEACHER,
  type UploadsSession,
} from '@/modules/photos/testing/uploadsSession';
import {
  createMemoryPlatform,
  type ImageManipulator,
  type MemoryPlatform,
  xhrUploads,
} from '@/platform';
import { installXmlHttpRequest } from '@test/localServer';

import { CountingFileSystem } from './countingFileSystem';
import { collectGarbage } from './liveMemory';
import { report } from './results';
import { fastestResizeJpeg, photoLikeJpeg, sharpImageManipulator } from './sharpImageManipulator';

jest.mock('@/config', () => ({
  ...jest.requireActual<Record<string, unknown>>('@/config'),
  uploadHost: (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__,
}));

const PHOTO_COUNT = 40;
/**
 * Each side starts as many rounds as the others. One round's ratio strays by up to a tenth on a
 * busy machine; the median of twenty rounds moves much less from one run of the benchmark to the
 * next than that of twelve did.
 */
const ROUNDS = 20;
const WORKERS = 4;
const CAMERA = { width: 4032, height: 3024 };
const MEDIUM = { width: 1280, height: 960 };
/** The app's stored names carry a key of the time, a running number and a random part: 23 hex digits. */
const APP_KEY_LENGTH = 23;

const storageHost = () =>
  (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__ ?? '';

const cameraPictures = () =>
  Promise.all(
    [1, 2, 3, 4, 5, 6, 7, 8].map((seed) => photoLikeJpeg(CAMERA.width, CAMERA.height, seed)),
  );

/** Pictures just taken, in the cache, as each run of either side starts from. */
function cameraPhotos(
  device: MemoryPlatform,
  pictures: Buffer[],
  count: number,
  tag: string,
): Promise<NewPhoto[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, index): Promise<NewPhoto> => {
      const filename = `${tag}-${index}.jpg`;
      const uri = `${device.fileSystem.cacheDirectory}${filename}`;
      await device.fileSystem.writeBytes(uri, pictures[index % pictures.length]);
      return { uri, filename, creationTime: Date.UTC(2024, 8, 2, 9, 0, index), ...CAMERA };
    }),
  );
}

/** A JSON request as the app's client sends it, on the same transport (fetch). */
async function sendJson(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(url, {
    method,
    headers: {
      Accept: 'application/json, text/plain, */*',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, body: JSON.parse(await answer.text()) as unknown };
}

async function signInBare(): Promise<string> {
  const credentials = Buffer.from(`${TEACHER}:${PASSWORD}`).toString('base64');
  const answer = await sendJson('GET', `${storageHost()}/api/v1/authenticate.json`, {
    Authorization: `Basic ${credentials}`,
  });
  if (answer.status !== 200) throw new Error(`[bench] sign-in answered ${answer.status}`);
  return (answer.body as { api_token: string }).api_token;
}

let bareSerial = 0;

/**
 * A name of the app's form (creation time, then a unique key of the same length). In the test
 * environment every request costs main-thread time in proportion to its address's length, so the
 * bare loop sends addresses as long as the app's.
 */
function appLikeName(photo: NewPhoto): string {
  bareSerial += 1;
  return `${photo.creationTime}_${bareSerial.toString(16).padStart(APP_KEY_LENGTH, '0')}.jpg`;
}

/**
 * The same work without the app, four at a time: the device's image facility resizes into the
 * cache, the file is read and PUT and the post is created. The pipeline's ratio to it is what the
 * app adds. Returns the seconds and the resized files, left for the caller to remove.
 */
async function bareLoop(
  device: MemoryPlatform,
  facility: ImageManipulator,
  token: string,
  photos: NewPhoto[],
): Promise<{ seconds: number; resized: string[] }> {
  const started = performance.now();
  const waiting = [...photos];
  const resized: string[] = [];
  const worker = async () => {
    for (let photo = waiting.shift(); photo; photo = waiting.shift()) {
      const { uri } = await facility.resizeToJpeg(photo.uri, MEDIUM);
      resized.push(uri);
      const jpeg = await device.fileSystem.readBytes(uri);
      const address = `${storageHost()}/${UPLOAD_BUCKET}/native/schools/1/classrooms/11/${appLikeName(photo)}`;
      const stored = await xhrUploads.put(address, jpeg, {
        headers: { 'Content-Type': 'image/jpeg', 'x-amz-acl': 'public-read' },
      });
      if (stored.status !== 200) throw new Error(`[bench] storage answered ${stored.status}`);
      const created = new Date(photo.creationTime);
      const post = await sendJson(
        'POST',
        `${storageHost()}/s/1/classrooms/11/posts.json?locale=en`,
        { 'X-OrvaneToken': token },
        {
          post: {
            s3_url: address,
            date: created.toISOString().slice(0, 10),
            created_at: created.toISOString(),
          },
        },
      );
      if (post.status !== 201) throw new Error(`[bench] post creation answered ${post.status}`);
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));
  return { seconds: (performance.now() - started) / 1000, resized };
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

// Phones send no pre-flight requests and the web app is served by its own server: the storage
// PUTs of both loops go out as from that origin.
beforeAll(() => installXmlHttpRequest(storageHost()));

it('compares the upload pipeline with the bare loop and the fastest resize', async () => {
  const fileSystem = new CountingFileSystem();
  const device = createMemoryPlatform({
    fileSystem,
    imageManipulator: sharpImageManipulator(fileSystem),
  });
  const session = await startSession(TEACHER, device);
  await session.open('Sunflower Room');
  const token = await signInBare();
  const pictures = await cameraPictures();
  const bareWith = (facility: ImageManipulator) => async (photos: NewPhoto[]) => {
    const { seconds, resized } = await bareLoop(device, facility, token, photos);
    // The app removes its pictures and files itself; here they go once the clock has stopped.
    const files = [...photos.map((photo) => photo.uri), ...resized];
    await Promise.all(files.map((uri) => device.fileSystem.delete(uri)));
    return seconds;
  };
  const sides = [
    { seconds: [] as number[], run: (photos: NewPhoto[]) => pipeline(session, fileSystem, photos) },
    { seconds: [] as number[], run: bareWith(sharpImageManipulator(fileSystem)) },
    {
      seconds: [] as number[],
      run: bareWith(sharpImageManipulator(fileSystem, fastestResizeJpeg)),
    },
  ];
  /**
   * Every run gets fresh pictures written the same way, and starts on a heap cleared of the
   * garbage of the run before it, whichever side made that.
   */
  const measure = async (side: (typeof sides)[number], tag: string) => {
    const photos = await cameraPhotos(device, pictures, PHOTO_COUNT, tag);
    collectGarbage();
    return side.run(photos);
  };

  // A whole round first, unrecorded: the first run of each side loads its code and warms the
  // server, which would otherwise fall on one side only.
  for (const side of sides) await measure(side, 'warm-up');
  for (let round = 0; round < ROUNDS; round += 1) {
    // Each side runs twice in a round, in mirrored order, so that drift of the machine during
    // the round falls on all of them alike; which side starts turns from round to round.
    const order = sides.map((_, turn) => (round + turn) % sides.length);
    const seconds = sides.map(() => 0);
    for (const index of [...order, ...[...order].reverse()]) {
      seconds[index] += await measure(sides[index], `round-${round}`);
    }
    sides.forEach((side, index) => side.seconds.push(seconds[index] / 2));
  }
  const [app, bare, fastest] = sides;
  report({
    kind: 'pipeline',
    photoCount: PHOTO_COUNT,
    pipelineSeconds: app.seconds,
    bareLoopSeconds: bare.seconds,
    fastestLoopSeconds: fastest.seconds,
  });
});
