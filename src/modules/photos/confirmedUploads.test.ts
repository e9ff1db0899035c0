/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import type { LibraryPhoto } from '@/platform';
import { type Fault, type FaultProxy, startFaultProxy } from '@test/faultProxy';

import { type DeviceOperation, type DeviceRun, SharedDevice } from './testing/killableDevice';
import {
  cameraPhotos,
  resetServer,
  SCHOOL,
  serverRequests,
  startSession,
  SUNFLOWER,
  TEACHER,
  until,
  type UploadsSession,
} from './testing/uploadsSession';

// Jest lifts this call above the imports, so the app code loads with the replaced setting. The
// factory may not use variables of this module, which is why the address is read from globalThis.
// Everything else in the config stays real; uploadHost alone points at the development server.
jest.mock('@/config', () => ({
  ...jest.requireActual<Record<string, unknown>>('@/config'),
  uploadHost: (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__,
}));

const uploadsDirectory = `memory:///document/uploads/schools/${SCHOOL}/classrooms/${SUNFLOWER}`;
/**
 * While this key is on the device, a confirmed batch still has work left. The tests take its
 * absence as one of the signs that the batch is finished.
 */
const JOURNAL_KEY = 'photos.confirmedBatches';

beforeEach(async () => {
  // Retry delays stand still until a test advances the clock. nextTick and setImmediate stay real
  // so that asynchronous work can still go on between those steps.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetServer();
});

afterEach(() => {
  // Must come before the switch to real timers, since it clears the timers of the clock installed
  // at that moment.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The pattern has no end anchor, so a path such as /classrooms/12/posts.json matches with or
 * without a query.
 */
const isPostCreation = (request: { method: string; url: string }) =>
  request.method === 'POST' && /\/classrooms\/\d+\/posts\.json/.test(request.url);

/** Posts the server made; a post asked for again for the same photo is answered 200, not made. */
const postsMade = async () =>
  (await serverRequests()).filter((request) => isPostCreation(request) && request.status === 201);

/**
 * A directory that does not exist gives an empty list, so empty means either nothing stored yet or
 * everything deleted again.
 */
const storedFiles = (session: UploadsSession) =>
  session.code.photos.readDirectoryRecursivelyAsync(
    `${session.device.fileSystem.documentDirectory}uploads`,
  );

/** Resized copies not stored: the photos confirmed here are kept elsewhere. */
const cachedFiles = (session: UploadsSession) =>
  session.code.photos.readDirectoryRecursivelyAsync(session.device.fileSystem.cacheDirectory);

async function libraryPhotos(run: DeviceRun, count: number): Promise<LibraryPhoto[]> {
  // Photos are added one at a time, so the array keeps the order of adding although each has the
  // same creation time.
  const photos: LibraryPhoto[] = [];
  for (let index = 0; index < count; index += 1) {
    photos.push(await run.platform.photoLibrary.addPhoto({ creationTime: 0 }));
  }
  return photos;
}

/** The next start: the activity screen's mount resumes confirmed photos, then stored ones. */
async function nextStart(device: SharedDevice): Promise<UploadsSession> {
  // A new run on the same device finds the files and key values that the earlier run left behind;
  // the session's state in memory starts afresh.
  const session = await startSession(TEACHER, device.newRun().platform);
  await session.open('Sunflower Room');
  await session.dispatch(session.code.photos.resumeConfirmedBatches());
  await session.dispatch(session.code.photos.restartUploadsInProgress());
  return session;
}

/**
 * Waits for three things together: enough posts, no stored files and no journal. The wait accepts
 * more posts than expected, so a duplicate ends it and then fails the exact count below instead of
 * running into a timeout.
 */
async function untilAllPosted(session: UploadsSession, device: SharedDevice, count: number) {
  await until(
    async () =>
      (await postsMade()).length >= count &&
      (await storedFiles(session)).length === 0 &&
      !device.keyValues.has(JOURNAL_KEY),
    `${count} photos to be posted`,
  );
  // Anything posted twice would have come by now, with the files gone.
  expect(await postsMade()).toHaveLength(count);
  expect(session.reports).not.toHaveBeenCalled();
}

interface KillingRun extends DeviceRun {
  /** Settles once the run has been killed; awaited right after the batch is confirmed. */
  killed: PromiseLike<void>;
}

/** A run killed when the device has done the operation on a matching path for the nth time. */
const killAt =
  (facility: string, operation: string, nth: number, argument: RegExp) =>
  (device: SharedDevice): KillingRun => {
    // Counts matching operations within this run. For the second move into uploads, the first
    // match returns with seen at 1 and the next one kills; later matches pass by because the count
    // has gone beyond nth.
    let seen = 0;
    let markKilled = () => undefined as void;
    // A promise runs its executor at once, so markKilled is the real resolve before the run below
    // exists.
    const killed = new Promise<void>((resolve) => (markKilled = resolve));
    const onDone: DeviceOperation = (doneFacility, doneOperation, args) => {
      if (doneFacility !== facility || doneOperation !== operation) return;
      if (!args.some((value) => typeof value === 'string' && argument.test(value))) return;
      seen += 1;
      if (seen !== nth) return;
      // The run is declared further down, which works because this callback is first called after
      // newRun has returned. The operation is already done, so its effect stays on the device.
      run.kill();
      markKilled();
    };
    const run = device.newRun(onDone);
    return { ...run, killed };
  };

/** A run killed as soon as the batch is confirmed: nothing of it is stored yet. */
const killAtOnce = (device: SharedDevice): KillingRun => {
  const run = device.newRun();
  // A hand-made thenable: awaiting it calls then, and that call does the killing. The run
  // therefore lives until the test reaches its await, and each further await would call kill
  // again.
  const killed: PromiseLike<void> = {
    then: (onKilled) => {
      run.kill();
      return Promise.resolve().then(onKilled);
    },
  };
  return { ...run, killed };
};

describe('a confirmed batch of chosen photos closed before it is done', () => {
  // The cases stop the batch at three depths: nothing stored, a file stored without a record of
  // it, and a post made whose file was just deleted. In the second case, sending that photo both
  // from its file and from the batch would give seven posts instead of six.
  it.each([
    ['as soon as it is confirmed', killAtOnce],
    [
      'when the second photo is stored, before that is written down',
      killAt('fileSystem', 'move', 2, /\/uploads\//),
    ],
    ['when the first post has been made', killAt('fileSystem', 'delete', 1, /\/uploads\//)],
  ])('is posted at the next start, each photo once: closed %s', async (_when, killing) => {
    const device = new SharedDevice();
    const run = killing(device);
    const first = await startSession(TEACHER, run.platform);
    await first.open('Sunflower Room');
    const photos = await libraryPhotos(run, 6);

    await first.dispatch(first.code.photos.scheduleNewUploads(photos, 'camera_roll'));
    // The kill may come during the dispatch or after it. If it has already happened, the promise
    // is settled and the test goes straight on.
    await run.killed;

    const second = await nextStart(device);
    await untilAllPosted(second, device, 6);
  });

  it("takes up a batch of another run's only once, however often the screen mounts", async () => {
    const device = new SharedDevice();
    const run = device.newRun();
    const first = await startSession(TEACHER, run.platform);
    await first.open('Sunflower Room');
    await first.dispatch(
      first.code.photos.confirmPhotos(await libraryPhotos(run, 3), 'camera_roll'),
    );
    run.kill();

    const second = await startSession(TEACHER, device.newRun().platform);
    await second.open('Sunflower Room');
    const { photos } = second.code;
    // Both calls start before either is awaited, so the second can meet the first still at work.
    // If both took up the batch, six posts would be made instead of three.
    await Promise.all([
      second.dispatch(photos.resumeConfirmedBatches()),
      second.dispatch(photos.resumeConfirmedBatches()),
    ]);
    await second.dispatch(photos.restartUploadsInProgress());
    await untilAllPosted(second, device, 3);
  });
});

describe('camera pictures', () => {
  it('leave the cache when taken and are posted at the next start if the app closes first', async () => {
    const device = new SharedDevice();
    const run = device.newRun();
    const first = await startSession(TEACHER, run.platform);
    await first.open('Sunflower Room');
    const pictures = await cameraPhotos(run.platform, 3);

    // Each picture is confirmed as a batch of its own, so a later confirmation must not replace an
    // earlier one still waiting.
    for (const picture of pictures) {
      await first.dispatch(first.code.photos.confirmPhotos([picture], 'camera'));
    }
    run.kill();
    // This run starts no session; it just looks at the cache as the next start would find it,
    // before anything is resumed.
    const { fileSystem } = device.newRun().platform;
    expect(await fileSystem.list(fileSystem.cacheDirectory)).toEqual([]);

    const second = await nextStart(device);
    await untilAllPosted(second, device, 3);
  });
});

describe('a server that gives no answer', () => {
  let proxy: FaultProxy;
  const host = globalThis as { ov?: { env?: { serverUrl?: string } } };
  let serverUrl: string | undefined;

  beforeEach(async () => {
    serverUrl = host.ov?.env?.serverUrl;
    proxy = await startFaultProxy(serverUrl ?? '');
    // The app code of a new session reads its server address as it loads.
    host.ov = { env: { serverUrl: proxy.url } };
  });

  afterEach(async () => {
    // The address is put back before the proxy closes, so a session started later does not load
    // the address of a closed proxy.
    host.ov = { env: { serverUrl } };
    await proxy.close();
  });

  // The pattern ends after the classroom id, an optional .json and a query. With an id of 7 it
  // matches /classrooms/7.json but neither /classrooms/71 nor /classrooms/7/posts.json, so
  // creating posts is not affected. Add the rule after the session has opened its room.
  const breakClassroomCheck = (fault: Fault) =>
    proxy.addRule({
      method: 'GET',
      path: new RegExp(`/classrooms/${SUNFLOWER}(\\.json)?(\\?|$)`),
      fault,
    });

  // Gives one library photo followed by one camera picture, hence the two posts expected wherever
  // the whole batch goes through.
  async function teacherWithPhotos() {
    const device = new SharedDevice();
    const run = device.newRun();
    const session = await startSession(TEACHER, run.platform);
    await session.open('Sunflower Room');
    const chosen = await libraryPhotos(run, 1);
    const [picture] = await cameraPhotos(run.platform, 1);
    return { device, session, photos: [...chosen, picture] };
  }

  it.each<[string, Fault]>([
    ['no answer at all', { kind: 'refuse' }],
    ['a server failure', { kind: 'status', status: 503 }],
  ])('keeps the batch and sends it once the server answers again, after %s', async (_, fault) => {
    const { device, session, photos } = await teacherWithPhotos();
    breakClassroomCheck(fault);

    await session.dispatch(session.code.photos.scheduleNewUploads(photos, 'camera_roll'));

    expect(session.app.alertTexts()).toEqual([
      `Photos will upload later: \n${session.code.photos.UPLOAD_LATER_MESSAGE}`,
    ]);
    expect(device.keyValues.has(JOURNAL_KEY)).toBe(true);
    // The first retry still finds no server; the second comes twice as late, and finds it.
    const { FIRST_RETRY_DELAY_MS } = session.code.photos;
    // The logged wait shows that the first retry has failed and the next is planned. Clearing the
    // rules sooner could let the first retry succeed, and advancing sooner could miss a timer not
    // yet set.
    jest.advanceTimersByTime(FIRST_RETRY_DELAY_MS);
    await until(
      () =>
        jest.mocked(console.log).mock.calls.some(([line]) => /wait 10000 ms/.test(String(line))),
      'the first retry',
    );
    proxy.clearRules();
    // With a first delay of 5000 ms the second is 10000: after 9999 nothing may be posted, and the
    // last millisecond sets it off.
    jest.advanceTimersByTime(2 * FIRST_RETRY_DELAY_MS - 1);
    expect(await postsMade()).toEqual([]);
    jest.advanceTimersByTime(1);

    await untilAllPosted(session, device, 2);
    expect(session.app.alertTexts()).toHaveLength(1);
  });

  it('sends the batch at once when the network is back, without waiting for the retry', async () => {
    const { device, session, photos } = await teacherWithPhotos();
    breakClassroomCheck({ kind: 'refuse' });
    await session.dispatch(session.code.photos.scheduleNewUploads(photos, 'camera_roll'));
    expect(device.keyValues.has(JOURNAL_KEY)).toBe(true);
    proxy.clearRules();

    // The clock has not been advanced, so no retry timer can have fired and the posts must come
    // from this call.
    await session.dispatch(session.code.photos.sendWaitingPhotosNow());

    await untilAllPosted(session, device, 2);
    expect(session.app.alertTexts()).toHaveLength(1);
  });

  it('resizes the first photos while the classroom is checked, and keeps no copy when no answer comes', async () => {
    const { device, session, photos } = await teacherWithPhotos();
    breakClassroomCheck({ kind: 'hang', ms: 1000 });

    // Kept without awaiting, because the classroom check is still hanging and the cache has to be
    // looked at meanwhile.
    const scheduled = session.dispatch(
      session.code.photos.scheduleNewUploads(photos, 'camera_roll'),
    );
    await until(async () => (await cachedFiles(session)).length === 2, 'both photos resized');
    expect(await storedFiles(session)).toEqual([]);
    jest.advanceTimersByTime(1000);
    await scheduled;

    expect(session.app.alertTexts()).toEqual([
      `Photos will upload later: \n${session.code.photos.UPLOAD_LATER_MESSAGE}`,
    ]);
    // The resized copies are gone again although the batch is kept, so the later retry has to make
    // them anew.
    expect(await cachedFiles(session)).toEqual([]);
    expect(await storedFiles(session)).toEqual([]);
    expect((await serverRequests()).filter((request) => request.method === 'PUT')).toEqual([]);
    proxy.clearRules();
    jest.advanceTimersByTime(session.code.photos.FIRST_RETRY_DELAY_MS);
    await untilAllPosted(session, device, 2);
  });

  it.each([
    ['not found', 404],
    ['not allowed', 403],
  ])(
    'that refuses the classroom (%s) drops chosen photos but keeps a camera picture to retry',
    async (_, status) => {
      const { device, session, photos } = await teacherWithPhotos();
      breakClassroomCheck({ kind: 'status', status });
      const { photos: code } = session.code;

      // Both photos are passed under 'camera', yet one is dropped and one kept, so this argument
      // alone does not decide which survives.
      await session.dispatch(code.scheduleNewUploads(photos, 'camera'));

      expect(session.app.alertTexts()).toEqual([
        'Could not upload photos: \nClassroom either marked inactive or deleted.',
      ]);
      // The callback gives false while there are no entries and the list itself afterwards, which
      // is what until hands back.
      const [entry] = await until(() => {
        const entries = code.getUploads(session.photos());
        return entries.length > 0 && entries;
      }, 'the kept picture');
      expect(code.getUploads(session.photos())).toEqual([
        expect.objectContaining({ error: 'Classroom either marked inactive or deleted.' }),
      ]);
      expect(await session.device.fileSystem.list(uploadsDirectory)).toEqual([entry.filename]);
      expect(await cachedFiles(session)).toEqual([]);
      // With the journal gone, the picture is held by its stored file and its upload entry, and
      // the retry below starts from that entry's uri.
      expect(device.keyValues.has(JOURNAL_KEY)).toBe(false);
      expect((await serverRequests()).filter((request) => request.method === 'PUT')).toEqual([]);

      proxy.clearRules();
      await session.dispatch(code.retryPhotoUpload(entry.uri));
      await untilAllPosted(session, device, 1);
    },
  );

  it('takes a created post whose answer cannot be read as done, and never posts it again', async () => {
    const { device, session, photos } = await teacherWithPhotos();
    proxy.addRule({
      method: 'POST',
      path: /\/classrooms\/\d+\/posts\.json/,
      fault: {
        kind: 'rewrite',
        // The server has already made the post when its answer is replaced, so it still counts in
        // postsMade. The id is text and photo_url a number, so the app cannot read the answer as a
        // post.
        rewrite: () => ({
          body: JSON.stringify({ id: 'new', photo_url: 7, reactions: 'none' }),
          contentType: 'application/json',
        }),
      },
    });

    await session.dispatch(session.code.photos.scheduleNewUploads(photos, 'camera_roll'));

    await untilAllPosted(session, device, 2);
    expect(session.code.photos.getUploads(session.photos())).toEqual([]);
    // The feed is drawn from the slice: a post it cannot draw never reaches it.
    const { posts } = session.app.store.getState();
    expect(Object.values(posts.posts).every((post) => Number.isSafeInteger(post.id))).toBe(true);
    // A further restart finds nothing left to send, so the count stays at two.
    await session.dispatch(session.code.photos.restartUploadsInProgress());
    expect(await postsMade()).toHaveLength(2);
    expect(session.app.alertTexts()).toEqual([]);
  });
});
