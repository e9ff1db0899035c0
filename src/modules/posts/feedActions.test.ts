import { type FeedServer, PARENT, signIn, startFeedServer, TEACHER } from './feedTestSession';

const SUNFLOWER_FEED = '/s/1/classrooms/11/posts.json';

let feed: FeedServer;

beforeAll(async () => {
  feed = await startFeedServer(50);
}, 30_000);

afterAll(() => feed.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await feed.reset();
});

afterEach(() => jest.restoreAllMocks());

const idsOf = (posts: { id: number }[]) => posts.map((post) => post.id);

describe('a classroom feed', () => {
  it('pages forward, refreshes page 1 in place and finishes on the short page', async () => {
    const { posts: module } = feed.app;
    const teacher = await signIn(feed, TEACHER);
    const sunflower = teacher.choose('Sunflower Room');
    const mark = await feed.mark();

    await teacher.store.dispatch(module.loadSubjectActivity(sunflower));
    await teacher.store.dispatch(module.loadPostsPage());
    const twoPages = idsOf(module.getPosts(teacher.posts()));
    await teacher.store.dispatch(module.loadPostsPage(1));

    expect(await feed.requestsSince(mark)).toEqual([
      `GET ${SUNFLOWER_FEED}?page=1`,
      `GET ${SUNFLOWER_FEED}?page=2`,
      `GET ${SUNFLOWER_FEED}?page=1`,
    ]);
    expect(new Set(twoPages).size).toBe(60);
    expect(idsOf(module.getPosts(teacher.posts()))).toEqual(twoPages);
    expect(idsOf(module.getPhotos(teacher.posts()))).toEqual(
      idsOf(module.getPosts(teacher.posts()).filter(module.isPhoto)),
    );
    expect(teacher.posts()).toMatchObject({
      url: 'classrooms/11/posts.json',
      can_edit: true,
      postsNextPage: 3,
      postsLoadState: 'loaded',
    });

    await teacher.store.dispatch(module.loadPostsPage());
    await teacher.store.dispatch(module.loadPostsPage());
    expect(module.getPosts(teacher.posts())).toHaveLength(95);
    expect(module.hasMorePosts(teacher.posts())).toBe(false);
  });

  it('continues a feed that is already held from its next page', async () => {
    const { posts: module } = feed.app;
    const teacher = await signIn(feed, TEACHER);
    const sunflower = teacher.choose('Sunflower Room');
    await teacher.store.dispatch(module.loadSubjectActivity(sunflower));
    const mark = await feed.mark();

    await teacher.store.dispatch(module.loadSubjectActivity(sunflower));

    expect(await feed.requestsSince(mark)).toEqual([`GET ${SUNFLOWER_FEED}?page=2`]);
    expect(module.getPosts(teacher.posts())).toHaveLength(60);
  });
});

describe("a child's photos", () => {
  it('asks for photos only and leaves the feed list alone', async () => {
    const { posts: module } = feed.app;
    const parent = await signIn(feed, PARENT);
    const ava = parent.choose('Ava Thompson');
    const mark = await feed.mark();

    await parent.store.dispatch(module.loadSubjectPhotos(ava));

    expect(await feed.requestsSince(mark)).toEqual([
      `GET /s/1/children/${ava.id}/posts.json?page=1&photos_only=true`,
    ]);
    const photos = module.getPhotos(parent.posts());
    expect(photos.length).toBeGreaterThan(0);
    expect(photos.every(module.isPhoto)).toBe(true);
    expect(parent.posts()).toMatchObject({ can_edit: false, postsOrder: [], photosNextPage: 2 });
  });
});

describe('failures and feed changes', () => {
  it('drops a page that arrives after another feed was set up', async () => {
    const { posts: module } = feed.app;
    const teacher = await signIn(feed, TEACHER);
    const sunflower = teacher.subjectNamed('Sunflower Room');
    const oak = teacher.choose('Oak Room');

    const lateForSunflower = teacher.store.dispatch(module.loadSubjectActivity(sunflower));
    const forOak = teacher.store.dispatch(module.loadSubjectActivity(oak));
    await Promise.all([lateForSunflower, forOak]);

    const classroomsHeld = module.getPosts(teacher.posts()).map((post) => post.classroom_id);
    expect(classroomsHeld).toEqual(Array<number>(30).fill(oak.id));
    expect(teacher.posts()).toMatchObject({ url: 'classrooms/12/posts.json', postsNextPage: 2 });
  });

  it('passes a refused page on and keeps the lists, still loading', async () => {
    const { posts: module } = feed.app;
    const parent = await signIn(feed, PARENT);
    const notTheirs = { ...parent.subjectNamed('Ava Thompson'), id: 120 };

    await expect(
      parent.store.dispatch(module.loadSubjectActivity(notTheirs)),
    ).rejects.toMatchObject({ response: { status: expect.any(Number) as number } });

    expect(parent.posts()).toMatchObject({ postsOrder: [], postsLoadState: 'loading' });
    expect(parent.alertTexts()).toEqual([]);
  });

  it('refuses a subject that is neither a classroom nor a child, changing nothing', async () => {
    const { posts: module } = feed.app;
    const teacher = await signIn(feed, TEACHER);
    const before = teacher.posts();
    const lockedSchool = { type: 'LockedSchool', id: 3, name: 'Old Mill School' } as const;

    await expect(teacher.store.dispatch(module.loadSubjectActivity(lockedSchool))).rejects.toThrow(
      'Bad Type: LockedSchool',
    );
    expect(teacher.posts()).toBe(before);
  });
});
