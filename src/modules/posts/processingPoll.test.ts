/** @jest-environment-options {"devServer": {"processingDelayMs": 2500}} */
// The processing delay is long enough for a page and the first poll to be answered while the
// photos still process.
import { apiClient, baseURL, resetApi } from '@/api';
import { loadSubjects } from '@/modules/subjects';
import { login, logout } from '@/modules/user';
import { PASSWORD, TEACHER } from '@test/session';

import {
  getPost,
  getProcessingPhotosIds,
  isPhoto,
  loadSubjectActivity,
  type Post,
  PROCESSING_PHOTOS_POLLING_DELAY,
  waitForPhotoToFinishProcessing,
} from '.';
import {
  type ErrorReporterRecorder,
  type FeedSession,
  markRequests,
  recordErrorReports,
  requestsSince,
  resetServer,
  settle,
  signIn,
  until,
} from './testing/feedSession';

/**
 * Shared by the whole suite; its recorded calls are cleared after each test.
 */
let reporter: ErrorReporterRecorder;

beforeAll(() => {
  reporter = recordErrorReports();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await resetServer();
  // The fake clock lets a test jump over the polling delay. nextTick and setImmediate stay real
  // because the requests go to a running server and need them to complete.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(() => {
  // Comes before the real clock returns: a waiting poll sits on a fake timer and must not outlive
  // its test.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  reporter.captureException.mockClear();
});

/**
 * Writes the ids in the order given, so callers sort them ascending, as the poll sends them: 4 and
 * 7 give ids[]=4&ids[]=7.
 */
const pollFor = (ids: number[], query = '') =>
  `GET /s/1/posts.json?${ids.map((id) => `ids[]=${id}`).join('&')}${query}`;

/**
 * Asks the server directly and leaves the store alone, so the slice holds no posts until a test
 * opens the feed.
 */
async function sunflowerPhotos(): Promise<Post[]> {
  const { data } = await apiClient.get<Post[]>('classrooms/11/posts.json?page=1');
  return data.filter((post) => isPhoto(post));
}

/**
 * Goes past the store too: the slice learns that the photo is processing from the next page it
 * loads.
 */
const rotateOnServer = (post: Post) =>
  apiClient.post(`posts/${post.id}/rotate.json`, { rotate_left: false });

/**
 * Sends the same request as the poll, so a test has to take its mark after this check or it would
 * count as a poll.
 */
async function stillProcessingOnServer(ids: number[]): Promise<boolean> {
  const query = ids.map((id) => `ids[]=${id}`).join('&');
  const { data } = await apiClient.get<Post[]>(`posts.json?${query}`);
  return data.some((post) => post.photo_processing);
}

async function openSunflower(teacher: FeedSession): Promise<void> {
  const sunflower = teacher.choose('Sunflower Room');
  await teacher.store.dispatch(loadSubjectActivity(sunflower));
}

/**
 * Fires the waiting timer but does not wait for the answer, which is why an until follows each
 * call.
 */
const nextPoll = () => jest.advanceTimersByTime(PROCESSING_PHOTOS_POLLING_DELAY);

/**
 * Stays true during the pause between two polls, not just while a request is under way.
 */
const isBusy = (teacher: FeedSession) => teacher.posts().isReloadingProcessingPhotos;

describe('the processing poll', () => {
  it('asks for all waiting photos at once, replaces the finished one and then asks for the other', async () => {
    const teacher = await signIn(TEACHER);
    const [first, second] = await sunflowerPhotos();
    // Rotated before the feed is opened, so the first page already shows both as processing and
    // starts the poll.
    await Promise.all([rotateOnServer(first), rotateOnServer(second)]);
    const opened = await markRequests();

    await openSunflower(teacher);
    // The page itself and the first poll, which goes out at once without the clock moving.
    await until(() => requestsSince(opened).then((sent) => sent.length === 2), 'first poll');
    expect(await requestsSince(opened)).toEqual([
      'GET /s/1/classrooms/11/posts.json?page=1',
      pollFor([first.id, second.id].sort((a, b) => a - b)),
    ]);
    // The first answer found both unfinished, so neither id was dropped.
    expect(getProcessingPhotosIds(teacher.posts())).toHaveLength(2);

    // Both finish; rotating the second again keeps it processing for the next poll.
    await until(async () => !(await stillProcessingOnServer([first.id, second.id])), 'processing');
    await rotateOnServer(second);
    const waited = await markRequests();
    nextPoll();
    await until(() => !getPost(first.id, teacher.posts())?.photo_processing, 'replacement');

    expect(await requestsSince(waited)).toEqual([
      pollFor([first.id, second.id].sort((a, b) => a - b)),
    ]);
    expect(getProcessingPhotosIds(teacher.posts())).toEqual([second.id]);
    // A new address shows that the server's copy was stored, not merely that the processing flag
    // was cleared.
    expect(getPost(first.id, teacher.posts())?.photo_url).not.toBe(first.photo_url);

    const again = await markRequests();
    nextPoll();
    await until(() => requestsSince(again).then((sent) => sent.length > 0), 'third poll');
    expect(await requestsSince(again)).toEqual([pollFor([second.id])]);
  });

  it('keeps to one loop when its person signs out and in again while a cycle waits', async () => {
    const teacher = await signIn(TEACHER);
    const [processing] = await sunflowerPhotos();
    await rotateOnServer(processing);
    const opened = await markRequests();
    await openSunflower(teacher);
    await until(() => requestsSince(opened).then((sent) => sent.length === 2), 'first poll');

    // The clock stands still from here until nextPoll, so a timer left by the first loop would
    // come due together with the new loop's.
    await teacher.store.dispatch(logout());
    await teacher.store.dispatch(login(TEACHER, PASSWORD));
    // Sign-out emptied the subjects, and opening the room looks it up by name.
    await teacher.store.dispatch(loadSubjects());
    // Keeps the photo processing for the second session; otherwise the newly opened feed might
    // have nothing to poll for.
    await rotateOnServer(processing);
    const again = await markRequests();
    await openSunflower(teacher);
    await until(() => requestsSince(again).then((sent) => sent.length === 2), 'the new poll');
    nextPoll();
    // At least three rather than exactly three: with a second loop there could be four, and the
    // comparison below should show that instead of this wait timing out.
    await until(() => requestsSince(again).then((sent) => sent.length >= 3), 'the next cycle');
    // Gives a surplus poll time to arrive before the requests are compared.
    await settle();

    expect(await requestsSince(again)).toEqual([
      'GET /s/1/classrooms/11/posts.json?page=1',
      pollFor([processing.id]),
      pollFor([processing.id]),
    ]);
  });

  it('sends nothing for a photo added while a cycle is busy; it joins the next cycle', async () => {
    const teacher = await signIn(TEACHER);
    const [processing, other] = await sunflowerPhotos();
    await rotateOnServer(processing);
    const opened = await markRequests();
    await openSunflower(teacher);
    await until(() => requestsSince(opened).then((sent) => sent.length === 2), 'first poll');
    const waiting = await markRequests();

    // With a cycle busy this only adds the id and resolves; settle then leaves time for a request
    // that should not be sent.
    await teacher.store.dispatch(waitForPhotoToFinishProcessing(other));
    await settle();

    expect(isBusy(teacher)).toBe(true);
    expect(await requestsSince(waiting)).toEqual([]);
    nextPoll();
    await until(() => requestsSince(waiting).then((sent) => sent.length > 0), 'next poll');
    // Both ids travel in one request, so the added photo did not get a loop of its own.
    expect(await requestsSince(waiting)).toEqual([
      pollFor([processing.id, other.id].sort((a, b) => a - b)),
    ]);
  });

  // The columns are the cause, the exact notice, and whether the failure goes to the error
  // reporter. A lost connection is ordinary and is not reported.
  it.each([
    [
      'the network is down',
      'No Internet Connection: \nThere was an issue connecting to the Orvane. Please make sure your WiFi or data is turned on, then close and reopen the app.',
      false,
    ],
    [
      'the server refuses',
      ': An error occurred while waiting for your photos to finish processing.',
      true,
    ],
  ])('when %s shows its notice, goes idle and keeps the ids', async (cause, alert, isReported) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const teacher = await signIn(TEACHER);
    const [photo, later] = await sunflowerPhotos();
    await openSunflower(teacher);
    // One case points the client at a port where no server answers. The other ends the session on
    // the server only: the store's own logout would clear the feed, while here the app still
    // believes it is signed in when the poll is refused.
    if (cause === 'the network is down') resetApi('http://127.0.0.1:1');
    else await apiClient.get('api/v1/logout.json', { baseURL });

    // Nothing is polling yet, so the request goes out at once, and the promise lasts until its
    // failure has been dealt with.
    await teacher.store.dispatch(waitForPhotoToFinishProcessing(photo));

    expect(teacher.alertTexts()).toEqual([alert]);
    expect(isBusy(teacher)).toBe(false);
    // The id outlives the failure, which is what lets a later cycle pick the photo up again.
    expect(getProcessingPhotosIds(teacher.posts())).toEqual([photo.id]);
    // A refusal is reported exactly once, with the ids and with the reporter's dialog suppressed,
    // which fits the single alert above.
    expect(reporter.captureException.mock.calls).toEqual(
      isReported
        ? [
            [
              new Error(
                'Error while waiting for photos to finish processing (excluding network errors)',
              ),
              { suppressErrorDialog: true, extra: { ids: [photo.id] } },
            ],
          ]
        : [],
    );
    // The warning names the photo only when the failure is reported as well.
    expect(warn.mock.calls.some(([line]) => String(line).includes(String(photo.id)))).toBe(
      isReported,
    );

    // The next cycle anything starts asks for the kept id again.
    await teacher.store.dispatch(login(TEACHER, PASSWORD));
    // Taken after the login, so the list holds nothing but the poll.
    const mark = await markRequests();
    await teacher.store.dispatch(waitForPhotoToFinishProcessing(later));
    expect(await requestsSince(mark)).toEqual([
      pollFor([photo.id, later.id].sort((a, b) => a - b)),
    ]);
  });
});
