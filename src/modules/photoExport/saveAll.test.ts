/** @jest-environment-options {"devServer": {}} */
import type * as Api from '@/api';
import { setHostConfiguration } from '@/api';
import type * as Subjects from '@/modules/subjects';
import type * as UserModule from '@/modules/user';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform';
import type * as Shared from '@/shared';
import { environmentDevServerUrl } from '@test/devServer';
import { type FaultProxy, startFaultProxy } from '@test/faultProxy';
import type * as Sessions from '@test/session';

import type * as PhotoExport from '.';

/**
 * The modules are loaded together in one isolated registry, so they share the same instances of
 * each other. At the top of the test they are imported as types only; code that needs their state
 * must go through the code variable.
 */
interface IsolatedApp {
  api: typeof Api;
  photoExport: typeof PhotoExport;
  subjects: typeof Subjects;
  user: typeof UserModule;
  session: typeof Sessions;
  shared: typeof Shared;
}

const AVA = 'Ava Thompson';
const SUNFLOWER = 'Sunflower Room';
/**
 * The id is captured from the end of the name: "2026-12-23_1095.jpg" gives 1095.
 */
const PHOTO_FILE = /^\d{4}-\d{2}-\d{2}_(\d+)\.jpg$/;
const IMAGE_REQUEST = /^\/images\//;

let proxy: FaultProxy;
let code: IsolatedApp;
const reports: unknown[] = [];

/** Photo addresses are made absolute with the address the app loads with: the proxy's. */
beforeAll(async () => {
  // The order matters: the proxy must run before its address is known, and the address must be set
  // before the isolated modules load, since they pick it up then.
  proxy = await startFaultProxy(environmentDevServerUrl());
  setHostConfiguration({ env: { serverUrl: proxy.url } });
  jest.isolateModules(() => {
    code = {
      api: jest.requireActual<typeof Api>('@/api'),
      photoExport: jest.requireActual<typeof PhotoExport>('.'),
      subjects: jest.requireActual<typeof Subjects>('@/modules/subjects'),
      user: jest.requireActual<typeof UserModule>('@/modules/user'),
      session: jest.requireActual<typeof Sessions>('@test/session'),
      shared: jest.requireActual<typeof Shared>('@/shared'),
    };
  });
});

// Puts the environment's own server address back before the proxy that replaced it is closed.
afterAll(async () => {
  setHostConfiguration({ env: { serverUrl: environmentDevServerUrl() } });
  await proxy.close();
});

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  proxy.clearRules();
  // Emptied in place, because the array is a constant that the captureException mock keeps pushing
  // to.
  reports.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Signs in and gathers what a test needs about one subject. Passing a platform lets two people use
 * the same device in turn; by default each sign-in gets a fresh one. The report collector is
 * installed after the sign-in, so reports hold what is captured from then on.
 */
async function signIn(email: string, subjectName: string, platform = createMemoryPlatform()) {
  const testApp = await code.session.signedInTestApp(email, platform);
  code.shared.setSentryInstance({
    captureException: jest.fn((error: unknown) => {
      reports.push(error);
      return '';
    }),
    captureMessage: jest.fn(),
    setUser: jest.fn(),
  });
  const subject = code.subjects
    .getSubjects(code.subjects.subjectsState(testApp.store.getState()))
    .find((entry) => entry.name === subjectName);
  if (!subject) throw new Error(`[test] ${email} has no subject ${subjectName}`);
  // Reads the store at each call, so a test sees the run as it stands at that moment.
  const run = () => code.photoExport.getSaveAllRun(testApp.store.getState().photo_export);
  return { ...testApp, subject, run };
}

type Session = Awaited<ReturnType<typeof signIn>>;

/** The ids of the subject's photo posts the server has finished, asked as any client would. */
async function finishedPhotoIds({ subject }: Session): Promise<number[]> {
  // Reads pages until one holds fewer than 30 posts: 41 posts take two requests, while exactly 60
  // take a third that comes back empty. The 30 has to match the server's page size, since a
  // smaller page would end the loop too early. Posts still processing are left out because a run
  // does not save them.
  const ids: number[] = [];
  const path = `${subject.type === 'Child' ? 'children' : 'classrooms'}/${subject.id}/posts.json`;
  for (let page = 1; ; page += 1) {
    const { data } = await code.api.apiClient.get<Api.AnswerRecord[]>(path, {
      params: { page, photos_only: true },
    });
    for (const post of data) if (post.photo_processing !== true) ids.push(Number(post.id));
    if (data.length < 30) return ids;
  }
}

const albumIds = (platform: MemoryPlatform, album: string) =>
  platform.photoLibrary.albumPhotos(album).map(({ filename }) => {
    const match = PHOTO_FILE.exec(filename);
    // Throws rather than skips, so every album check also checks the file names: an undated name
    // or another extension fails the test.
    if (!match) throw new Error(`[test] unexpected file name ${filename}`);
    return Number(match[1]);
  });

/** Photo downloads the app started since the counting began, and the most out at once. */
function countImageDownloads(): { most: () => number; started: () => number } {
  // The address is known at open and the counting happens at send, so it is remembered per request
  // in between. The originals are taken before the spies replace them, or the spies would call
  // themselves. They must be called with the request as this.
  const urls = new WeakMap<XMLHttpRequest, string>();
  let inFlight = 0;
  let most = 0;
  let started = 0;
  const { prototype } = globalThis.XMLHttpRequest;
  const open = prototype.open;
  const send = prototype.send;
  jest.spyOn(prototype, 'open').mockImplementation(function (
    this: XMLHttpRequest,
    method: string,
    url: string | URL,
  ) {
    urls.set(this, String(url));
    open.call(this, method, String(url), true);
  });
  jest.spyOn(prototype, 'send').mockImplementation(function (
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    if (IMAGE_REQUEST.test(new URL(urls.get(this) ?? '', proxy.url).pathname)) {
      started += 1;
      inFlight += 1;
      most = Math.max(most, inFlight);
      // loadend follows success, failure and abort alike, so a failed or cancelled download also
      // leaves the count.
      this.addEventListener('loadend', () => (inFlight -= 1));
    }
    send.call(this, body);
  });
  return { most: () => most, started: () => started };
}

async function until(probe: () => boolean, what: string): Promise<void> {
  // 600 tries 50 ms apart give a condition about 30 seconds before the test fails with the name of
  // what it waited for.
  for (let attempt = 0; attempt < 600; attempt += 1) {
    if (probe()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`[test] waited in vain for ${what}`);
}

/** Presses the button of the alert showing now, and gives the alert's title and message. */
async function answerAlert(session: Session, button: string): Promise<string> {
  const { alerts } = session.platform;
  await until(() => alerts.current.length > 0, 'an alert');
  // Takes the oldest entry in the list of open alerts, so a test must answer alerts one by one in
  // that order.
  const [shown] = alerts.current;
  const pressed = shown.buttons.find((entry) => entry.text === button);
  if (!pressed) throw new Error(`[test] the alert "${shown.title}" has no button ${button}`);
  alerts.press(shown.id, pressed);
  return `${shown.title}: ${shown.message ?? ''}`;
}

async function saveAll(session: Session, button = 'Save'): Promise<string> {
  // The thunk's promise has to settle without waiting for the answer, because the button is
  // pressed only afterwards. The photos are saved after the press, so callers go on to wait for
  // the end of the run.
  await session.store.dispatch(code.photoExport.saveAllPhotos(session.subject));
  return answerAlert(session, button);
}

const untilEnded = (session: Session) =>
  until(() => {
    // While there is no run the phase is undefined and the wait goes on, so a run that vanishes,
    // as at sign-out, must be awaited in another way.
    const phase = session.run()?.phase;
    return phase === 'done' || phase === 'cancelled' || phase === 'denied';
  }, 'the run to end');

describe('saving all photos of a subject', () => {
  it('saves each photo once into an album named after the child, then finds none new', async () => {
    const parent = await signIn(code.session.PARENT, AVA);
    const expected = await finishedPhotoIds(parent);
    expect(expected.length).toBeGreaterThan(0);

    expect(await saveAll(parent)).toBe(
      `Save All Photos: Save ${expected.length} photos of ${AVA} to this device?`,
    );
    await untilEnded(parent);

    expect(code.photoExport.runText(parent.run()!)).toBe(`Saved ${expected.length} photos`);
    // Without a comparator sort orders numbers as text, which is harmless here since both sides
    // are sorted alike. A photo saved twice would make the lists differ in length.
    expect(albumIds(parent.platform, AVA).sort()).toEqual([...expected].sort());
    // The text ends in ": " because the alert has no message: with nothing still processing there
    // is no reason to add.
    expect(await saveAll(parent, 'OK')).toBe('No new photos to save: ');
    expect(reports).toEqual([]);
  });

  it('after a cancel saves only the rest, with at most four downloads at a time', async () => {
    const teacher = await signIn(code.session.TEACHER, SUNFLOWER);
    const expected = await finishedPhotoIds(teacher);
    // More than 30 photos are needed so that the run spans at least two pages of the feed.
    expect(expected.length).toBeGreaterThan(30);
    const downloads = countImageDownloads();
    // The delay keeps downloads open long enough to overlap, which the count of simultaneous ones
    // relies on.
    proxy.addRule({ method: 'GET', path: IMAGE_REQUEST, fault: { kind: 'delay', ms: 20 } });
    // The subscriber runs after each action, so the cancel is sent as soon as the store shows five
    // saved photos.
    const unsubscribe = teacher.store.subscribe(() => {
      if ((teacher.run()?.saved ?? 0) >= 5)
        teacher.store.dispatch(code.photoExport.cancelSaveAll());
    });

    await saveAll(teacher);
    await untilEnded(teacher);
    // Must come before the second run, which would otherwise be cancelled as well when it reaches
    // five.
    unsubscribe();

    const firstRun = albumIds(teacher.platform, SUNFLOWER);
    expect(teacher.run()?.phase).toBe('cancelled');
    expect(firstRun.length).toBeGreaterThanOrEqual(5);
    // Up to four downloads may be out when the cancel arrives, and their photos may still be kept:
    // five to nine in all.
    expect(firstRun.length).toBeLessThanOrEqual(5 + 4);
    const left = expected.length - firstRun.length;
    expect(await saveAll(teacher)).toBe(
      `Save All Photos: ${left} new photos to save. Save them to this device?`,
    );
    await untilEnded(teacher);

    const all = albumIds(teacher.platform, SUNFLOWER);
    expect(all.sort()).toEqual([...expected].sort());
    // An exact match checks both sides: never more than four at once, and really four in parallel
    // rather than one after another. The count covers both runs.
    expect(downloads.most()).toBe(4);
  });

  it('counts photos whose address fails or gives no image as failed, and Retry saves them', async () => {
    const parent = await signIn(code.session.PARENT, AVA);
    const expected = await finishedPhotoIds(parent);
    // Three rules spoil three different downloads: one answers 404, one 500, and one 200 with a
    // web page.
    proxy.addRule({
      method: 'GET',
      path: IMAGE_REQUEST,
      nth: [2],
      fault: { kind: 'status', status: 404 },
    });
    proxy.addRule({
      method: 'GET',
      path: IMAGE_REQUEST,
      nth: [3],
      fault: { kind: 'status', status: 500 },
    });
    proxy.addRule({
      method: 'GET',
      path: IMAGE_REQUEST,
      nth: [4],
      fault: {
        kind: 'rewrite',
        // The content type claims a JPEG, so the body can be refused only by its first bytes, not
        // by its header.
        rewrite: () => ({ status: 200, body: '<html>Sign in</html>', contentType: 'image/jpeg' }),
      },
    });

    await saveAll(parent);
    await untilEnded(parent);

    const total = expected.length;
    expect(code.photoExport.runText(parent.run()!)).toBe(
      `Saved ${total - 3} of ${total} photos; 3 could not be downloaded`,
    );
    // Neither the missing photos nor the page that is no image reach the album.
    expect(albumIds(parent.platform, AVA)).toHaveLength(total - 3);
    proxy.clearRules();

    // With false as the second argument the run starts without a question, so no alert is answered
    // here.
    await parent.store.dispatch(code.photoExport.saveAllPhotos(parent.subject, false));
    // The first run also ended as 'done', so the phase alone would be true at once. The total of 3
    // tells the retry apart.
    await until(() => parent.run()?.phase === 'done' && parent.run()?.total === 3, 'the retry');
    expect(code.photoExport.runText(parent.run()!)).toBe('Saved 3 photos');
    expect(albumIds(parent.platform, AVA).sort()).toEqual([...expected].sort());
  });

  it('keeps what it saved when a page of the feed fails half way, and the next run saves the rest once', async () => {
    const teacher = await signIn(code.session.TEACHER, SUNFLOWER);
    const expected = await finishedPhotoIds(teacher);
    expect(expected.length).toBeGreaterThan(30);
    // The count reads the second page; the save reads it again, and that fails.
    proxy.addRule({
      method: 'GET',
      path: /\/posts\.json\?.*page=2/,
      nth: [2],
      fault: { kind: 'status', status: 500 },
    });

    await saveAll(teacher);
    await untilEnded(teacher);

    const firstRun = albumIds(teacher.platform, SUNFLOWER);
    // A feed that fails ends the run as 'cancelled', not 'done', and the alert checked next tells
    // the user why.
    expect(teacher.run()?.phase).toBe('cancelled');
    expect(await answerAlert(teacher, 'OK')).toContain('Could not save the photos.');
    expect(firstRun.length).toBeGreaterThan(0);
    // What was saved before the failure stays recorded, so the next question counts just the rest:
    // with 40 photos and 30 kept it would offer 10 new ones.
    expect(firstRun.length).toBeLessThan(expected.length);
    proxy.clearRules();
    const left = expected.length - firstRun.length;
    expect(await saveAll(teacher)).toBe(
      `Save All Photos: ${left} new photos to save. Save them to this device?`,
    );
    await untilEnded(teacher);
    expect(albumIds(teacher.platform, SUNFLOWER).sort()).toEqual([...expected].sort());
  });

  it('stops at sign-out: no photo is fetched or kept after it, and the banner goes', async () => {
    const teacher = await signIn(code.session.TEACHER, SUNFLOWER);
    proxy.addRule({ method: 'GET', path: IMAGE_REQUEST, fault: { kind: 'delay', ms: 20 } });
    const downloads = countImageDownloads();
    const signOut: { done?: Promise<void>; startedBefore?: number } = {};
    let isSigningOut = false;
    const unsubscribe = teacher.store.subscribe(() => {
      // While the sign-out runs, the listener only watches for the run to leave the store. The
      // number of downloads started is noted at that first moment, and ??= keeps later actions
      // from overwriting it.
      if (isSigningOut) {
        // Counted by the app's own starts: a request sent just before may reach the server later.
        if (!teacher.run()) signOut.startedBefore ??= downloads.started();
        return;
      }
      if ((teacher.run()?.saved ?? 0) < 3) return;
      // The sign-out dispatches too, and this listener hears it.
      isSigningOut = true;
      signOut.done = teacher.store.dispatch(code.user.logout());
    });

    await saveAll(teacher);
    // The sign-out begins inside the listener, so its promise does not exist until three photos
    // are saved. It has to be awaited first, then the sign-out itself.
    await until(() => signOut.done !== undefined, 'the sign-out');
    await signOut.done;
    unsubscribe();
    const keptAtSignOut = albumIds(teacher.platform, SUNFLOWER).length;
    // Half a second is far more than the 20 ms delay of a download, so a late save or a new
    // download would show up in the checks below.
    await new Promise((resolve) => setTimeout(resolve, 500));

    expect(teacher.run()).toBeNull();
    expect(albumIds(teacher.platform, SUNFLOWER)).toHaveLength(keptAtSignOut);
    // The downloads already out when the user left may end; none starts after.
    expect(signOut.startedBefore).toBeGreaterThan(0);
    // Any download begun after the run left the store would raise this count above the noted one.
    expect(downloads.started()).toBe(signOut.startedBefore);
  });

  it('makes way at sign-out for the next person on the device, even when its downloads hang', async () => {
    const platform = createMemoryPlatform();
    const teacher = await signIn(code.session.TEACHER, SUNFLOWER, platform);
    // Hanging downloads never end by themselves, so the sign-out cannot count on them finishing
    // before the next run begins.
    proxy.addRule({ method: 'GET', path: IMAGE_REQUEST, fault: { kind: 'hang' } });
    await saveAll(teacher);
    await until(() => teacher.run()?.phase === 'saving', 'the teacher’s run');
    await teacher.store.dispatch(code.user.logout());
    proxy.clearRules();

    // The same platform is passed on, so both people share the albums and storage of one device,
    // and the modules loaded at the start serve both.
    const parent = await signIn(code.session.PARENT, AVA, platform);
    const expected = await finishedPhotoIds(parent);
    await saveAll(parent);
    await untilEnded(parent);

    expect(parent.run()?.phase).toBe('done');
    expect(albumIds(platform, AVA).sort()).toEqual([...expected].sort());
    // No download of the teacher's was ever answered, so a photo in this album could only come
    // from a run mixed up with the parent's.
    expect(albumIds(platform, SUNFLOWER)).toEqual([]);
  });

  it('asks for the photo library first and fetches nothing when it is refused', async () => {
    const platform = createMemoryPlatform();
    // Set before the run, which asks for permission and then ends as 'denied' instead of saving.
    platform.photoLibrary.permission = 'denied';
    const parent = await signIn(code.session.PARENT, AVA, platform);
    const before = proxy.requests.length;

    await saveAll(parent);
    await untilEnded(parent);

    expect(parent.run()?.phase).toBe('denied');
    // Only requests made since the sign-in are looked at, and of those only the images, as the
    // count before the question still reads the feed.
    expect(proxy.requests.slice(before).filter(({ path }) => IMAGE_REQUEST.test(path))).toEqual([]);
  });

  it('drops a record of saved photos that does not read, with a report, and saves them all', async () => {
    const parent = await signIn(code.session.PARENT, AVA);
    const expected = await finishedPhotoIds(parent);
    const userId = code.user.userState(parent.store.getState())?.id ?? 0;
    // The first id is valid and the second is not. One bad entry makes the whole record
    // unreadable, so even the valid id is not taken as saved.
    await parent.platform.keyValueStore.setItem(
      code.photoExport.savedPhotosKey(userId, parent.subject),
      JSON.stringify([expected[0], 'not an id']),
    );

    // The wording of a first run shows that no photo counts as already saved; a single one would
    // change it to "new photos".
    expect(await saveAll(parent)).toBe(
      `Save All Photos: Save ${expected.length} photos of ${AVA} to this device?`,
    );
    await untilEnded(parent);

    expect(albumIds(parent.platform, AVA)).toHaveLength(expected.length);
    // Jest compares errors by message, and the list must hold exactly this one report.
    expect(reports).toEqual([new Error('[photo-export] unreadable saved photo ids')]);
  });
});
