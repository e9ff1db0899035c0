/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import {
  createMemoryPlatform,
  flatJpeg,
  MemoryFileSystem,
  type Uploads,
  xhrUploads,
} from '@/platform';

import {
  AVA,
  cameraPhotos,
  PARENT,
  resetServer,
  SCHOOL,
  serverRequests,
  startSession,
  SUNFLOWER,
  TEACHER,
  until,
  type UploadsSession,
} from './testing/uploadsSession';

// Only the upload host is replaced, with the address of the test's own server; the rest of the
// configuration stays real. Jest hoists this call above the imports, so modules loaded by them
// already see the replaced host.
jest.mock('@/config', () => ({
  ...jest.requireActual<Record<string, unknown>>('@/config'),
  uploadHost: (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__,
}));

const documents = 'memory:///document/';
const classroomDirectory = `${documents}uploads/schools/${SCHOOL}/classrooms/${SUNFLOWER}`;
/**
 * A child's photos lie below the classroom's directory, under `children`, so a listing of the
 * classroom has to leave that name out.
 */
const avaDirectory = `${classroomDirectory}/children/${AVA}`;

beforeEach(async () => {
  // `nextTick` and `setImmediate` stay real, as Node's own I/O relies on them; requests to the
  // server could stall if they were faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetServer();
});

afterEach(() => {
  // Clears the fake clock's pending timers, so it has to run before the real timers return.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A file system whose deletes of stored photos can be made to never end, as in a killed app. */
class KillableFileSystem extends MemoryFileSystem {
  /**
   * Set while the app is meant to be dying; deletes of stored photos then hang.
   */
  isDying = false;
  /**
   * Goes up when a stored photo is read and down when its delete begins, so it stands for the
   * photos read but not yet removed.
   */
  uploadsInMemory = 0;
  mostUploadsInMemory = 0;

  readBytes(uri: string): Promise<Uint8Array> {
    if (uri.includes('/uploads/')) {
      // Counted before the read itself, so reads that overlap are all seen by the maximum.
      this.uploadsInMemory += 1;
      this.mostUploadsInMemory = Math.max(this.mostUploadsInMemory, this.uploadsInMemory);
    }
    return super.readBytes(uri);
  }

  delete(uri: string): Promise<void> {
    if (!uri.includes('/uploads/')) return super.delete(uri);
    // A promise that never settles: the caller gets neither success nor failure, just as when the
    // process ends between the post and the removal of the file.
    if (this.isDying) return new Promise(() => undefined);
    this.uploadsInMemory -= 1;
    return super.delete(uri);
  }
}

/**
 * Sequence numbers separate the requests of a second run from those the server saw before the
 * mark.
 */
const requestsAfter = async (mark: number) =>
  (await serverRequests()).filter((request) => request.seq > mark);

/**
 * Tells the creation of a post from the PUT that sends the picture's bytes.
 */
const isPostCreation = (request: { method: string; url: string }) =>
  request.method === 'POST' && /\/classrooms\/\d+\/posts\.json/.test(request.url);

const storedFiles = (session: UploadsSession) =>
  session.code.photos.readDirectoryRecursivelyAsync(`${documents}uploads`);

describe('restarting stored uploads', () => {
  it('after a kill, posts each stored photo once, with its narrative, and only removes a posted one', async () => {
    const fileSystem = new KillableFileSystem();
    // Raised before it is compared, so just the first PUT reaches the server and later ones never
    // settle.
    let putCount = 0;
    const dyingUploads: Uploads = {
      // The first photo gets through; the app dies while the others are on their way.
      put: (...request) => (++putCount === 1 ? xhrUploads.put(...request) : new Promise(() => {})),
    };
    const device = createMemoryPlatform({ fileSystem, uploads: dyingUploads });
    // Set before the session starts, so that even the first photo's file cannot be removed after
    // its post.
    fileSystem.isDying = true;
    const first = await startSession(PARENT, device);
    await first.open('Ava Thompson');
    const photos = (await cameraPhotos(device, 3)).map((photo) => ({
      ...photo,
      narrative: 'Ava painted',
    }));
    await first.dispatch(first.code.photos.scheduleNewUploads(photos, 'parent-upload'));
    await until(
      async () =>
        (await serverRequests()).filter(isPostCreation).length === 1 &&
        first.code.photos.numUploadingPhotos(first.photos()) === 2,
      'one post made and two uploads under way',
    );
    // Three files for one post: the posted photo's delete hangs, and the other two never finished
    // sending.
    expect(await storedFiles(first)).toHaveLength(3);

    // The app is killed; its next run finds three stored photos and one file of another kind.
    fileSystem.isDying = false;
    // The same device goes on to the second session, so the files and key-value entries left by
    // the first are what the restart finds.
    device.uploads = xhrUploads;
    // The bytes are a valid JPEG; it is the name that does not parse, so the file must be skipped
    // and reported without holding up the photos.
    await fileSystem.writeBytes(`${avaDirectory}/notes.txt`, flatJpeg({ width: 8, height: 8 }));
    // The highest number so far; whatever the second run sends lies above it.
    const mark = Math.max(...(await serverRequests()).map((request) => request.seq));
    const second = await startSession(PARENT, device);
    await second.open('Ava Thompson');
    // Two restarts at once, to show that overlapping calls do not send a photo twice.
    await Promise.all([
      second.dispatch(second.code.photos.restartUploadsInProgress()),
      second.dispatch(second.code.photos.restartUploadsInProgress()),
    ]);
    // One remaining file means that all three photos are gone, the one posted earlier included,
    // and only `notes.txt` is left.
    await until(
      async () =>
        (await requestsAfter(mark)).filter(isPostCreation).length === 2 &&
        (await storedFiles(second)).length === 1,
      'the stored photos to be posted',
    );

    // The photo posted before the kill is neither sent nor posted again.
    const after = await requestsAfter(mark);
    const puts = after.filter((request) => request.method === 'PUT').map((request) => request.url);
    // Two distinct addresses in exactly two requests: both waiting photos were sent, and neither
    // was repeated.
    expect(new Set(puts).size).toBe(2);
    expect(puts).toHaveLength(2);
    expect(after.filter(isPostCreation).map((request) => request.status)).toEqual([201, 201]);
    // The restart has only the device's storage to work from, so the narrative must have been read
    // back from there.
    expect(second.sentPosts.map((sent) => sent.body.post)).toEqual(
      new Array(2).fill(expect.objectContaining({ child_id: AVA, narrative: 'Ava painted' })),
    );
    expect(await storedFiles(second)).toEqual([`${avaDirectory}/notes.txt`]);
    expect(second.reports).toHaveBeenCalledWith(
      new Error(`Can't parse path: ${avaDirectory}/notes.txt`),
      expect.anything(),
    );
    // Nothing recorded about the photos, such as narratives or posted marks, may outlive their
    // files.
    expect(device.keyValueStore.values.size).toBe(0);
  });

  it('posts a photo stored under a fractional time by its stored name, at its whole millisecond', async () => {
    const device = createMemoryPlatform();
    // New names get a rounded time, but a file already stored with a fraction must still parse.
    // The address keeps `.123`, while the post's time drops it: 1725269400000 is 09:30:00.000 UTC
    // on 2 September 2024.
    const stored = `${classroomDirectory}/1725269400000.123_stored.jpg`;
    await device.fileSystem.makeDirectory(classroomDirectory);
    await device.fileSystem.writeBytes(stored, flatJpeg({ width: 64, height: 48 }));
    const session = await startSession(TEACHER, device);
    await session.open('Sunflower Room');

    await session.dispatch(session.code.photos.restartUploadsInProgress());
    // A stored file goes away once its post is made, so an empty directory marks the end of the
    // work.
    await until(async () => (await storedFiles(session)).length === 0, 'the photo to be posted');

    const puts = (await serverRequests()).filter((request) => request.method === 'PUT');
    expect(puts.map((request) => request.url)).toEqual([
      expect.stringMatching(/\/classrooms\/11\/1725269400000\.123_stored\.jpg$/),
    ]);
    expect(session.sentPosts.map((sent) => sent.body.post)).toEqual([
      expect.objectContaining({ created_at: '2024-09-02T09:30:00.000Z', date: '2024-09-02' }),
    ]);
    expect((await serverRequests()).filter(isPostCreation).map((r) => r.status)).toEqual([201]);
  });

  it('reads at most four stored photos into memory at a time, however many there are', async () => {
    // `isDying` stays false here, so deletes go through; this class serves only for its counters.
    const fileSystem = new KillableFileSystem();
    const device = createMemoryPlatform({ fileSystem });
    await fileSystem.makeDirectory(classroomDirectory);
    // Twelve files, three times the limit, named one minute apart from 08:00 to 08:11 UTC, so each
    // has its own time.
    for (let index = 0; index < 12; index += 1) {
      await fileSystem.writeBytes(
        `${classroomDirectory}/${Date.UTC(2024, 0, 1, 8, index)}_stored-${index}.jpg`,
        flatJpeg({ width: 1280, height: 960 }),
      );
    }
    const session = await startSession(TEACHER, device);
    await session.open('Sunflower Room');

    await session.dispatch(session.code.photos.restartUploadsInProgress());
    await until(
      async () => (await storedFiles(session)).length === 0,
      'the stored photos to be uploaded',
    );

    // Exactly four: a higher peak would break the memory limit, and a lower one would mean the
    // uploads do not use all the places they have.
    expect(fileSystem.mostUploadsInMemory).toBe(4);
    // The limit may delay photos but not lose or repeat them: twelve files, twelve posts.
    expect((await serverRequests()).filter(isPostCreation)).toHaveLength(12);
  });
});
