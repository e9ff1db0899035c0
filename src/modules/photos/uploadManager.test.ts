/** @jest-environment-options {"devServer": {"processingDelayMs": 600000}} */
import {
  createMemoryPlatform,
  type ImageManipulator,
  MemoryFileSystem,
  type Uploads,
  xhrUploads,
} from '@/platform';

import type { UploadEntry } from '.';
import type { ChildSubject } from '@/modules/subjects';
import {
  cameraPhotos,
  PARENT,
  resetServer,
  SCHOOL,
  serverRequests,
  startForgetfulStorage,
  startRefusingStorage,
  startSession,
  SUNFLOWER,
  TEACHER,
  until,
  type UploadsSession,
} from './testing/uploadsSession';

/**
 * Origin uploads are sent to; null means the file's development server. The name has to begin with
 * "mock": Jest moves jest.mock above this declaration and lets its factory use outside variables
 * only with that prefix.
 */
let mockStorageOrigin: string | null = null;

// The storage service is a build setting; here it is the file's development server unless a
// test points it elsewhere.
jest.mock('@/config', () => {
  // A copy, so that redefining uploadHost leaves the real module's exports as they are, while the
  // other settings keep their actual values.
  const settings = { ...jest.requireActual<Record<string, unknown>>('@/config') };
  // Read at each use, so that a test can point it elsewhere after the app has loaded.
  return Object.defineProperty(settings, 'uploadHost', {
    // The getter also puts off touching the variable until its declaration has run, since the
    // factory itself may be called earlier than that.
    get: () =>
      mockStorageOrigin ??
      (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__,
  });
});

/**
 * Where stored photos of the teacher's classroom end up, here schools/1/classrooms/11. The ids are
 * part of the path because a photo's record can be rebuilt from its URI alone.
 */
const uploadsDirectory = `memory:///document/uploads/schools/${SCHOOL}/classrooms/${SUNFLOWER}`;

beforeEach(async () => {
  // The app's timers move only when a test advances them. nextTick and setImmediate stay real
  // because the requests to the local servers need them to get anywhere, as do the tests that let
  // a few event loop turns pass.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // A test that moved storage to a stub closes that stub at its end, so the next test must not
  // inherit its origin.
  mockStorageOrigin = null;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetServer();
});

afterEach(() => {
  // Works on the fake clock, so it comes before the real one is put back; an alert still pending
  // from this test is dropped with it.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Counts only what reached the development server. PUTs answered by a stub storage are in that
 * stub's own `puts` list.
 */
const storagePuts = async () =>
  (await serverRequests()).filter((request) => request.method === 'PUT');

/**
 * Counts attempts whatever their status, so a creation refused with 422 is included.
 */
const postCreations = async () =>
  (await serverRequests()).filter(
    (request) => request.method === 'POST' && /\/classrooms\/\d+\/posts\.json/.test(request.url),
  );

/** Until the server has made the posts and the app holds neither entries nor stored files. */
const untilPosted = (session: UploadsSession, count: number) =>
  until(async () => {
    // Lists the whole uploads tree and not just one classroom, so a file left under any school or
    // classroom keeps the wait going.
    const stored = await session.code.photos.readDirectoryRecursivelyAsync(
      `${session.device.fileSystem.documentDirectory}uploads`,
    );
    // A post is made before its file and entry are gone, so the count alone would end the wait too
    // early. The match is exact: with more posts than expected the probe stays false and the wait
    // ends in an error.
    return (
      (await postCreations()).length === count &&
      session.code.photos.numUploadingPhotos(session.photos()) === 0 &&
      stored.length === 0
    );
  }, `${count} photos to be posted`);

/** The device's files, where a test can hold the next read of a stored photo or refuse to store. */
class HeldFileSystem extends MemoryFileSystem {
  /**
   * While true, every move is rejected. Moving is how a resized photo gets from the cache into the
   * uploads directory, so storing fails after the resize has already been done.
   */
  isRefusingToStore = false;
  /** Removals of stored photos still to refuse. */
  refusedRemovals = 0;
  /**
   * Goes up when a read is held and is not lowered on release. A test waits for it to reach 1 to
   * know that the app is in the middle of reading.
   */
  readsWaiting = 0;
  private heldRead: Promise<void> | null = null;

  /** Holds the next read of a stored photo until the returned function is called. */
  holdNextRead(): () => void {
    // A promise runs its executor at once, so `release` is already the real resolver when it is
    // returned; the first value only satisfies the compiler.
    let release = () => undefined as void;
    this.heldRead = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async readBytes(uri: string): Promise<Uint8Array> {
    // Camera files lie in the cache directory, whose URIs lack "/uploads/", so reading them
    // neither waits nor uses up the hold.
    const held = uri.includes('/uploads/') ? this.heldRead : null;
    if (held) {
      // Cleared before the wait, so one hold stops one read; a second read arriving meanwhile goes
      // straight through.
      this.heldRead = null;
      this.readsWaiting += 1;
      await held;
    }
    // The bytes are fetched only after the release, so a photo deleted during the hold is already
    // gone when this runs.
    return super.readBytes(uri);
  }

  delete(uri: string): Promise<void> {
    // Counts down to zero: with 1 set, the first removal of a stored photo is rejected and leaves
    // the file, and the second goes through. Removals in the cache are not affected.
    if (uri.includes('/uploads/') && this.refusedRemovals > 0) {
      this.refusedRemovals -= 1;
      return Promise.reject(new Error('The disk is read-only.'));
    }
    return super.delete(uri);
  }

  move(from: string, to: string): Promise<void> {
    if (this.isRefusingToStore) return Promise.reject(new Error('The disk is full.'));
    return super.move(from, to);
  }
}

describe('a teacher batch', () => {
  // The order of work is read from one list of events: a photo starts when its resize is asked for
  // and is done when its stored file is about to be removed, the last step of an upload.
  it('runs four photos at a time, the fifth only once one of the first four is done', async () => {
    const events: string[] = [];
    const fileSystem = new (class extends MemoryFileSystem {
      delete(uri: string): Promise<void> {
        // The prefix keeps removals of temporary files in the cache from counting as finished
        // photos.
        if (uri.startsWith(uploadsDirectory)) events.push('done');
        return super.delete(uri);
      }
    })();
    // Built on the same file system as the session's device, so that the resized files are written
    // where the app looks for them.
    const images = createMemoryPlatform({ fileSystem }).imageManipulator;
    const imageManipulator: ImageManipulator = {
      resizeToJpeg: (uri, size) => {
        events.push(`start ${uri.slice(uri.lastIndexOf('/') + 1)}`);
        return images.resizeToJpeg(uri, size);
      },
    };
    const session = await startSession(
      TEACHER,
      createMemoryPlatform({ fileSystem, imageManipulator }),
    );
    await session.open('Sunflower Room');
    const photos = await cameraPhotos(session.device, 10);

    await session.dispatch(session.code.photos.scheduleNewUploads(photos, 'camera'));
    await untilPosted(session, 10);

    const starts = events.filter((event) => event.startsWith('start'));
    expect(starts).toEqual(photos.map((photo) => `start ${photo.filename}`));
    expect(events.slice(0, 4).every((event) => event.startsWith('start'))).toBe(true);
    // indexOf finds the first "done", so the fifth start has to come after at least one photo has
    // finished.
    expect(events.indexOf('start camera-5.jpg')).toBeGreaterThan(events.indexOf('done'));
    // Replays the events as a running total: four starts give 4, a "done" gives 3, the next start
    // 4 again. A fifth start before any "done" would give 5 and fail.
    let running = 0;
    for (const event of events) {
      running += event === 'done' ? -1 : 1;
      expect(running).toBeLessThanOrEqual(4);
    }
    expect(events.filter((event) => event === 'done')).toHaveLength(10);

    const posts = session.code.posts.postsState(session.app.store.getState());
    const created = await postCreations();
    expect(created.map((request) => request.status)).toEqual(new Array(10).fill(201));
    expect(Object.keys(posts.posts)).toHaveLength(10);
    // The processing delay set at the head of the file is ten minutes, so all ten posts are still
    // being processed at this point.
    expect(session.code.posts.getProcessingPhotosIds(posts)).toHaveLength(10);
  });

  it("sends the photo to storage alone, then creates the post in the photo's school", async () => {
    const session = await startSession(TEACHER);
    await session.open('Sunflower Room');
    const [photo] = await cameraPhotos(session.device, 1);

    await session.dispatch(session.code.photos.scheduleNewUploads([photo], 'camera'));
    await untilPosted(session, 1);

    const [put] = await storagePuts();
    // The digits before the underscore are the creation time and the rest is the resized file's
    // name, so the storage path ends like the photo's path on the device.
    expect(put.url).toMatch(
      new RegExp(`^/orvane-uploads-development/native/schools/1/classrooms/11/\\d+_[^/]+\\.jpg$`),
    );
    expect(put).toMatchObject({
      status: 200,
      headers: { 'content-type': 'image/jpeg', 'x-amz-acl': 'public-read' },
    });
    expect(Object.keys(put.headers).map((name) => name.toLowerCase())).not.toContain(
      'x-orvanetoken',
    );
    // The times come from the photo, not from the moment of upload: cameraPhotos gives the first
    // one Date.UTC(2024, 8, 2, 9, 30, 0), and months count from 0, so 8 is September.
    expect(session.sentPosts).toEqual([
      {
        url: expect.stringMatching(/^classrooms\/11\/posts\.json/) as string,
        body: {
          post: {
            s3_url: expect.stringMatching(/\/native\/schools\/1\/classrooms\/11\//) as string,
            date: '2024-09-02',
            created_at: '2024-09-02T09:30:00.000Z',
          },
        },
      },
    ]);
    const [created] = await postCreations();
    // The client's URL names no school; only the path the server received, with its /s/1 prefix,
    // shows which one the post was made in.
    expect(created.url).toMatch(/^\/s\/1\/classrooms\/11\/posts\.json/);
  });

  it('does not show a post made while another classroom is on screen', async () => {
    const session = await startSession(TEACHER);
    await session.open('Sunflower Room');
    // Oak Room is opened once beforehand so that its state is already set up when the bare
    // chooseSubject further down switches to it.
    await session.open('Oak Room');
    await session.open('Sunflower Room');
    const photos = await cameraPhotos(session.device, 1);

    await session.dispatch(session.code.photos.scheduleNewUploads(photos, 'camera'));
    const oak = session.code.subjects
      .getSubjects(session.code.subjects.subjectsState(session.app.store.getState()))
      .find((subject) => subject.name === 'Oak Room');
    if (!oak) throw new Error('[test] no Oak Room');
    session.dispatch(session.code.subjects.chooseSubject(oak));
    await untilPosted(session, 1);

    const posts = session.code.posts.postsState(session.app.store.getState());
    expect(Object.keys(posts.posts)).toEqual([]);
  });

  it('schedules nothing and says so once when the classroom no longer loads', async () => {
    const session = await startSession(TEACHER);
    await session.open('Sunflower Room');
    // Chosen directly, since `open` looks a subject up among those loaded for the user and would
    // throw for this one.
    const gone = { type: 'Classroom' as const, id: 999, name: 'Closed Room', school_id: 1 };
    session.dispatch(session.code.subjects.chooseSubject(gone));
    const photos = await cameraPhotos(session.device, 3);

    await session.dispatch(session.code.photos.scheduleNewUploads(photos, 'camera'));

    // Three photos give one alert, and nothing is stored or sent: the failure is the classroom's,
    // so it is not counted photo by photo.
    expect(session.app.alertTexts()).toEqual([
      'Could not upload photos: \nClassroom either marked inactive or deleted.',
    ]);
    expect(await session.device.fileSystem.list(uploadsDirectory)).toEqual([]);
    expect(await storagePuts()).toEqual([]);
  });
});

describe("a parent's photo", () => {
  // Shares Ava's school and classroom and differs in the child, so comparing classrooms alone
  // would wrongly show the post in this feed.
  const sibling: ChildSubject = {
    type: 'Child',
    id: 102,
    name: 'Mia Thompson',
    school_id: SCHOOL,
    classroom_id: SUNFLOWER,
    can_take_parent_photos: true,
  };

  it.each([
    ['the child it is about', null, 1],
    ['a sibling in the same classroom', sibling, 0],
  ])(
    "shows in the feed of %s only when it is that subject's",
    async (_case, onScreen, shownCount) => {
      const session = await startSession(PARENT);
      await session.open('Ava Thompson');
      const photos = await cameraPhotos(session.device, 1);

      await session.dispatch(session.code.photos.scheduleNewUploads(photos, 'parent-upload'));
      // The switch comes once the photo is scheduled. The post is made in both cases, as the wait
      // below requires; only its place in the feed on screen differs.
      if (onScreen) session.dispatch(session.code.subjects.chooseSubject(onScreen));
      await untilPosted(session, 1);

      const posts = session.code.posts.getPosts(
        session.code.posts.postsState(session.app.store.getState()),
      );
      expect(posts).toHaveLength(shownCount);
    },
  );

  it('is posted about the child with its narrative', async () => {
    const session = await startSession(PARENT);
    await session.open('Ava Thompson');
    const [photo] = await cameraPhotos(session.device, 1);

    await session.dispatch(
      session.code.photos.scheduleNewUploads(
        [{ ...photo, narrative: 'Ava painted' }],
        'parent-upload',
      ),
    );
    await untilPosted(session, 1);

    expect(session.sentPosts.map((sent) => sent.body.post)).toEqual([
      expect.objectContaining({ child_id: 101, narrative: 'Ava painted' }),
    ]);
    const posts = session.code.posts.getPosts(
      session.code.posts.postsState(session.app.store.getState()),
    );
    expect(posts).toEqual([
      expect.objectContaining({ html: 'Ava painted', child_ids: [101], is_parent_photo: true }),
    ]);
  });
});

describe('failures', () => {
  it('gathers scheduling failures within 2 s into one alert, and later ones into the next', async () => {
    const session = await startSession(TEACHER);
    await session.open('Sunflower Room');
    // Describes a photo whose file was never written, so each one fails as soon as the app looks
    // for it.
    const missing = (name: string) => ({
      uri: `${session.device.fileSystem.cacheDirectory}${name}`,
      width: 100,
      height: 100,
      creationTime: 0,
      filename: name,
    });
    const schedule = (names: string[]) =>
      session.dispatch(session.code.photos.scheduleNewUploads(names.map(missing), 'camera'));
    // Scheduling resolves before the photos have been worked through, so the test waits for the
    // reports. That wait runs in real time and leaves the fake clock where it is.
    const failures = (count: number) =>
      until(() => session.reports.mock.calls.length === count, `${count} failures`);

    await schedule(['a.jpg', 'b.jpg']);
    await failures(2);
    jest.advanceTimersByTime(1500);
    await schedule(['c.jpg']);
    await failures(3);
    // Each failure starts the 2 s again. The first two come at 0 and the third at 1500, so at 3499
    // there is still no alert, though the first failures are long past 2 s; it appears at 3500 and
    // counts all three.
    jest.advanceTimersByTime(1999);
    expect(session.app.alertTexts()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(session.app.alertTexts()).toEqual([
      'Error: Could not upload 3 photos. Please contact\nsupport@orvane.com\nfor help.',
    ]);

    // The count starts afresh after an alert: the next failure is announced as 1 photo, not 4.
    jest.advanceTimersByTime(5000);
    await schedule(['d.jpg']);
    await failures(4);
    jest.advanceTimersByTime(2000);
    expect(session.app.alertTexts()[1]).toBe(
      'Error: Could not upload 1 photos. Please contact\nsupport@orvane.com\nfor help.',
    );
    expect(session.reports).toHaveBeenCalledWith(
      new Error(`Tried to upload file ${missing('a.jpg').uri} that does not exist`),
      { suppressErrorDialog: true },
    );
  });

  it('works a batch through to its end when photos in it fail', async () => {
    const session = await startSession(TEACHER);
    await session.open('Sunflower Room');
    // Four is also the number of photos run at a time. If a failed photo kept its place, the two
    // present ones behind them would never start.
    const missing = Array.from({ length: 4 }, (_, index) => ({
      uri: `${session.device.fileSystem.cacheDirectory}gone-${index}.jpg`,
      width: 100,
      height: 100,
      creationTime: 0,
      filename: `gone-${index}.jpg`,
    }));
    const present = await cameraPhotos(session.device, 2);

    await session.dispatch(
      session.code.photos.scheduleNewUploads([...missing, ...present], 'camera_roll'),
    );
    await untilPosted(session, 2);
    expect(session.reports).toHaveBeenCalledTimes(4);
  });

  // Brings a session to the point where one photo has a failed entry. It serves for a refusal by
  // storage and for a refused post alike, as it waits for any error message.
  const refusedEntry = async (session: UploadsSession): Promise<UploadEntry> => {
    await session.open('Sunflower Room');
    const photos = await cameraPhotos(session.device, 1);
    await session.dispatch(session.code.photos.scheduleNewUploads(photos, 'camera'));
    return until(() => {
      const [entry] = session.code.photos.getUploads(session.photos());
      return entry?.error !== undefined && entry;
    }, 'the refusal');
  };

  it.each([
    ['its status text', 'Forbidden', 'Forbidden'],
    ['our words when it has none (as over HTTP/2)', '', 'Could not upload photo, try again later.'],
  ])('keeps a refused upload and its file, with %s', async (_case, statusText, shown) => {
    const storage = await startRefusingStorage();
    try {
      mockStorageOrigin = storage.origin;
      const uploads: Uploads = {
        // The request and its 403 are real; only the status text is replaced, because an empty one
        // has to lead to the app's own wording.
        put: async (...request) => ({ ...(await xhrUploads.put(...request)), statusText }),
      };
      const session = await startSession(TEACHER, createMemoryPlatform({ uploads }));
      const entry = await refusedEntry(session);
      expect(entry.error).toBe(shown);
      expect(await session.device.fileSystem.list(uploadsDirectory)).toEqual([entry.filename]);
    } finally {
      await storage.close();
    }
  });

  it('uploads a failed photo once however often retry is pressed, and never on a restart', async () => {
    const storage = await startRefusingStorage();
    try {
      mockStorageOrigin = storage.origin;
      const session = await startSession(TEACHER);
      const entry = await refusedEntry(session);
      const { photos } = session.code;

      // A restart passes over failed entries, so this must add no PUT.
      await session.dispatch(photos.restartUploadsInProgress());
      await Promise.all([
        session.dispatch(photos.retryPhotoUpload(entry.uri)),
        session.dispatch(photos.retryPhotoUpload(entry.uri)),
      ]);
      // One PUT from the first refusal and one from the two presses together; the second press
      // finds the first retry under way.
      expect(storage.puts).toHaveLength(2);
      expect(photos.getUpload(entry.uri, session.photos())).toMatchObject({ error: 'Forbidden' });

      mockStorageOrigin = null;
      await session.dispatch(photos.retryPhotoUpload(entry.uri));
      await untilPosted(session, 1);
    } finally {
      await storage.close();
    }
  });

  it('leaves a whole failed entry for a file that cannot be read, which can be deleted', async () => {
    const session = await startSession(TEACHER);
    const { photos } = session.code;
    // The record comes from the path alone and no such file is written, so the upload fails when
    // it reads the photo.
    const record = photos.hydratePhotoFromUri(`${uploadsDirectory}/1700000000000_x.jpg`);

    await session.dispatch(photos.uploadPhoto(record));
    expect(photos.getUploads(session.photos())).toEqual([
      { ...record, attempt: 1, progress: 0, error: 'Could not upload photo, try again later.' },
    ]);

    const failingDelete = jest
      .spyOn(session.device.fileSystem, 'delete')
      .mockRejectedValueOnce(new Error('The disk is read-only.'));
    await session.dispatch(photos.deletePhoto(record.uri));
    expect(session.app.alertTexts()).toEqual(['Could not delete photo: \nThe disk is read-only.']);
    // A failed removal keeps the entry, so the user can still see the photo and try to delete it
    // again.
    expect(photos.numUploadingPhotos(session.photos())).toBe(1);

    failingDelete.mockRestore();
    await session.dispatch(photos.deletePhoto(record.uri));
    expect(photos.numUploadingPhotos(session.photos())).toBe(0);
  });
  it('uploads a photo once when a restart comes while the batch is reading it', async () => {
    const fileSystem = new HeldFileSystem();
    const session = await startSession(TEACHER, createMemoryPlatform({ fileSystem }));
    await session.open('Sunflower Room');
    const release = fileSystem.holdNextRead();

    await session.dispatch(
      session.code.photos.scheduleNewUploads(await cameraPhotos(session.device, 1), 'camera'),
    );
    // The restart has to fall within the read; earlier there might be no stored photo for it to
    // find, and later the upload could already be over.
    await until(() => fileSystem.readsWaiting === 1, 'the batch to read its photo');
    await session.dispatch(session.code.photos.restartUploadsInProgress());
    // The restart lists the stored photo and decides about it before the read goes on.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    release();
    await untilPosted(session, 1);

    expect(await storagePuts()).toHaveLength(1);
  });

  it('does not bring back a photo deleted while its retry reads it', async () => {
    const storage = await startRefusingStorage();
    try {
      mockStorageOrigin = storage.origin;
      const fileSystem = new HeldFileSystem();
      const session = await startSession(TEACHER, createMemoryPlatform({ fileSystem }));
      const entry = await refusedEntry(session);
      const { photos } = session.code;
      // Set only now, because the first upload also reads the stored photo and would have used up
      // the hold.
      const release = fileSystem.holdNextRead();

      // Not awaited here: the retry cannot finish before the release, so waiting for it would
      // block the test for good.
      const retry = session.dispatch(photos.retryPhotoUpload(entry.uri));
      await until(() => fileSystem.readsWaiting === 1, 'the retry to read the photo');
      await session.dispatch(photos.deletePhoto(entry.uri));
      release();
      await retry;

      expect(photos.getUploads(session.photos())).toEqual([]);
      // The one PUT is the refused first attempt; the retry notices the deletion after its read
      // and sends nothing.
      expect(storage.puts).toHaveLength(1);
      expect(await fileSystem.list(uploadsDirectory)).toEqual([]);
    } finally {
      await storage.close();
    }
  });

  it('only finishes the removal when retried, twice, after the post was made', async () => {
    const fileSystem = new HeldFileSystem();
    const session = await startSession(TEACHER, createMemoryPlatform({ fileSystem }));
    await session.open('Sunflower Room');
    const { photos } = session.code;
    fileSystem.refusedRemovals = 1;

    await session.dispatch(
      photos.scheduleNewUploads(await cameraPhotos(session.device, 1), 'camera'),
    );
    const entry = await until(() => {
      const [failed] = photos.getUploads(session.photos());
      return failed?.error !== undefined && failed;
    }, 'the removal to fail');
    // The post exists by now. The entry is marked failed only because the stored file could not be
    // removed.
    expect(entry.error).toBe('The disk is read-only.');
    expect(await postCreations()).toHaveLength(1);

    await Promise.all([
      session.dispatch(photos.retryPhotoUpload(entry.uri)),
      session.dispatch(photos.retryPhotoUpload(entry.uri)),
    ]);
    await untilPosted(session, 1);
    // Still the first PUT: a retry after the post was made neither sends the photo again nor
    // creates a second post.
    expect(await storagePuts()).toHaveLength(1);
    // Looks at the whole store, so any key an upload leaves behind after its photo is posted fails
    // the test.
    expect(session.device.keyValueStore.values.size).toBe(0);
  });

  it('posts once when the post could not be made of a stored photo and retry is pressed twice', async () => {
    // This storage answers 200 but keeps nothing, so the upload seems to succeed and the server
    // then refuses the post with 422.
    const storage = await startForgetfulStorage();
    try {
      mockStorageOrigin = storage.origin;
      const session = await startSession(TEACHER);
      const entry = await refusedEntry(session);
      expect(storage.puts).toHaveLength(1);

      mockStorageOrigin = null;
      const { photos } = session.code;
      await Promise.all([
        session.dispatch(photos.retryPhotoUpload(entry.uri)),
        session.dispatch(photos.retryPhotoUpload(entry.uri)),
      ]);
      // Two creations are expected, the refused one and the good one from the retry. A second post
      // from the second press would make three.
      await untilPosted(session, 2);
      expect((await postCreations()).map((request) => request.status)).toEqual([422, 201]);
      // The stub took the first PUT, so this one is the retry sending the photo again, once for
      // both presses.
      expect(await storagePuts()).toHaveLength(1);
    } finally {
      await storage.close();
    }
  });

  it('makes no post of a photo deleted while storage has yet to answer', async () => {
    let answerStorage = () => undefined as void;
    const storageAnswered = new Promise<void>((resolve) => (answerStorage = resolve));
    let storedCount = 0;
    const uploads: Uploads = {
      put: async (...request) => {
        // The photo really reaches storage first; only the answer is held back, so the app still
        // takes the upload to be running when the photo is deleted.
        const answer = await xhrUploads.put(...request);
        storedCount += 1;
        await storageAnswered;
        return answer;
      },
    };
    const session = await startSession(TEACHER, createMemoryPlatform({ uploads }));
    await session.open('Sunflower Room');
    const { photos } = session.code;
    await session.dispatch(
      photos.scheduleNewUploads(await cameraPhotos(session.device, 1), 'camera'),
    );
    await until(() => storedCount === 1, 'the photo to reach storage');

    const [entry] = photos.getUploads(session.photos());
    await session.dispatch(photos.deletePhoto(entry.uri));
    answerStorage();
    // Nothing can be waited for when the point is that nothing happens, so the app gets ten turns
    // of the event loop in which a wrongly made post could go out.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setImmediate(resolve));

    expect(await postCreations()).toEqual([]);
    expect(photos.getUploads(session.photos())).toEqual([]);
    expect(await session.device.fileSystem.list(uploadsDirectory)).toEqual([]);
  });

  it('leaves no resized copy behind when a photo cannot be stored', async () => {
    const fileSystem = new HeldFileSystem();
    const session = await startSession(TEACHER, createMemoryPlatform({ fileSystem }));
    await session.open('Sunflower Room');
    const photos = await cameraPhotos(session.device, 1);
    fileSystem.isRefusingToStore = true;

    await session.dispatch(session.code.photos.scheduleNewUploads(photos, 'camera'));
    await until(() => session.reports.mock.calls.length === 1, 'the failure');

    const cached = await session.code.photos.readDirectoryRecursivelyAsync(
      fileSystem.cacheDirectory,
    );
    // Only the camera's own file remains; the resized copy, which could not be moved, has been
    // removed from the cache.
    expect(cached).toEqual([photos[0].uri]);
    expect(session.reports).toHaveBeenCalledWith(new Error('The disk is full.'), {
      suppressErrorDialog: true,
    });
  });
});
