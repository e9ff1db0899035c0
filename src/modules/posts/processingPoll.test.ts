import type { Post } from '.';
import {
  type FeedServer,
  type FeedSession,
  PASSWORD,
  settle,
  signIn,
  startFeedServer,
  TEACHER,
  until,
} from './feedTestSession';

// Long enough for a page and the first poll to be answered while the photos still process.
const PROCESSING_DELAY_MS = 1000;

let feed: FeedServer;

beforeAll(async () => {
  feed = await startFeedServer(PROCESSING_DELAY_MS);
}, 30_000);

afterAll(() => feed.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await feed.reset();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  feed.reporter.captureException.mockClear();
});

const pollFor = (ids: number[], query = '') =>
  `GET /s/1/posts.json?${ids.map((id) => `ids[]=${id}`).join('&')}${query}`;

async function sunflowerPhotos(): Promise<Post[]> {
  const { data } = await feed.app.api.apiClient.get<Post[]>('classrooms/11/posts.json?page=1');
  return data.filter((post) => feed.app.posts.isPhoto(post));
}

const rotateOnServer = (post: Post) =>
  feed.app.api.apiClient.post(`posts/${post.id}/rotate.json`, { rotate_left: false });

async function stillProcessingOnServer(ids: number[]): Promise<boolean> {
  const query = ids.map((id) => `ids[]=${id}`).join('&');
  const { data } = await feed.app.api.apiClient.get<Post[]>(`posts.json?${query}`);
  return data.some((post) => post.photo_processing);
}

async function openSunflower(teacher: FeedSession): Promise<void> {
  const sunflower = teacher.choose('Sunflower Room');
  await teacher.store.dispatch(feed.app.posts.loadSubjectActivity(sunflower));
}

const nextPoll = () => jest.advanceTimersByTime(feed.app.posts.PROCESSING_PHOTOS_POLLING_DELAY);

const isBusy = (teacher: FeedSession) => teacher.posts().isReloadingProcessingPhotos;

describe('the processing poll', () => {
  it('asks for all waiting photos at once, replaces the finished one and then asks for the other', async () => {
    const { posts: module } = feed.app;
    const teacher = await signIn(feed, TEACHER);
    const [first, second] = await sunflowerPhotos();
    await Promise.all([rotateOnServer(first), rotateOnServer(second)]);
    const opened = await feed.mark();

    await openSunflower(teacher);
    await until(() => feed.requestsSince(opened).then((sent) => sent.length === 2), 'first poll');
    expect(await feed.requestsSince(opened)).toEqual([
      'GET /s/1/classrooms/11/posts.json?page=1',
      pollFor([first.id, second.id].sort((a, b) => a - b)),
    ]);
    expect(module.getProcessingPhotosIds(teacher.posts())).toHaveLength(2);

    // Both finish; rotating the second again keeps it processing for the next poll.
    await until(async () => !(await stillProcessingOnServer([first.id, second.id])), 'processing');
    await rotateOnServer(second);
    const waited = await feed.mark();
    nextPoll();
    await until(() => !module.getPost(first.id, teacher.posts())?.photo_processing, 'replacement');

    expect(await feed.requestsSince(waited)).toEqual([
      pollFor([first.id, second.id].sort((a, b) => a - b)),
    ]);
    expect(module.getProcessingPhotosIds(teacher.posts())).toEqual([second.id]);
    expect(module.getPost(first.id, teacher.posts())?.photo_url).not.toBe(first.photo_url);

    const again = await feed.mark();
    nextPoll();
    await until(() => feed.requestsSince(again).then((sent) => sent.length > 0), 'third poll');
    expect(await feed.requestsSince(again)).toEqual([pollFor([second.id])]);
  });

  it('sends nothing for a photo added while a cycle is busy; it joins the next cycle', async () => {
    const { posts: module } = feed.app;
    const teacher = await signIn(feed, TEACHER);
    const [processing, other] = await sunflowerPhotos();
    await rotateOnServer(processing);
    const opened = await feed.mark();
    await openSunflower(teacher);
    await until(() => feed.requestsSince(opened).then((sent) => sent.length === 2), 'first poll');
    const waiting = await feed.mark();

    await teacher.store.dispatch(module.waitForPhotoToFinishProcessing(other));
    await settle();

    expect(isBusy(teacher)).toBe(true);
    expect(await feed.requestsSince(waiting)).toEqual([]);
    nextPoll();
    await until(() => feed.requestsSince(waiting).then((sent) => sent.length > 0), 'next poll');
    expect(await feed.requestsSince(waiting)).toEqual([
      pollFor([processing.id, other.id].sort((a, b) => a - b)),
    ]);
  });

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
    const { posts: module, api } = feed.app;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const teacher = await signIn(feed, TEACHER);
    const [photo, later] = await sunflowerPhotos();
    await openSunflower(teacher);
    if (cause === 'the network is down') api.resetApi('http://127.0.0.1:1');
    else await api.apiClient.get('api/v1/logout.json', { baseURL: api.baseURL });

    await teacher.store.dispatch(module.waitForPhotoToFinishProcessing(photo));

    expect(teacher.alertTexts()).toEqual([alert]);
    expect(isBusy(teacher)).toBe(false);
    expect(module.getProcessingPhotosIds(teacher.posts())).toEqual([photo.id]);
    expect(feed.reporter.captureException.mock.calls).toEqual(
      isReported
        ? [
            [
              new Error(
                'Error while waiting for photos to finish processing (excluding network errors)',
              ),
              { extra: { ids: [photo.id] } },
            ],
          ]
        : [],
    );
    expect(warn.mock.calls.some(([line]) => String(line).includes(String(photo.id)))).toBe(
      isReported,
    );

    // The next cycle anything starts asks for the kept id again.
    await teacher.store.dispatch(feed.app.user.login(TEACHER, PASSWORD));
    const mark = await feed.mark();
    await teacher.store.dispatch(module.waitForPhotoToFinishProcessing(later));
    expect(await feed.requestsSince(mark)).toEqual([
      pollFor([photo.id, later.id].sort((a, b) => a - b)),
    ]);
  });
});
