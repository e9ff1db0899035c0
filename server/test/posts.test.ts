/*
 * Tests the post feeds, the lookup of posts by id, and rotating and deleting, as a teacher, a
 * parent and a user who is both. The tests share one server and read their sample posts from its
 * feeds instead of fixed ids. Their order matters: the feed tests count posts exactly, and the
 * last group deletes some. Images are fetched and decoded, so the checks cover the real bytes and
 * not only the addresses.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import type { PostJson } from '../src/serializers';

import zlib from 'node:zlib';

import {
  anyText,
  AVA,
  basicAuth,
  type Client,
  DUAL,
  eventually,
  MIA,
  OAK,
  PARENT,
  signIn,
  SUNFLOWER,
  TEACHER,
  TEST_PASSWORD,
  testServer,
  textMatching,
} from './helpers';

let app: FastifyInstance;
let teacher: Client;
let parent: Client;
let dual: Client;

beforeAll(async () => {
  app = await testServer();
  // The clients come back in the order of the list, whichever sign-in finishes first, so both
  // lists have to be kept in step.
  [teacher, parent, dual] = await Promise.all([
    signIn(app, TEACHER),
    signIn(app, PARENT),
    signIn(app, DUAL),
  ]);
});

afterAll(() => app.close());

/**
 * Reads a feed to its end and keeps the pages apart, so a test can check their sizes as well as
 * the posts.
 */
async function wholeFeed(user: Client, path: string): Promise<PostJson[][]> {
  const pages: PostJson[][] = [];
  for (let page = 1; ; page += 1) {
    const answer = await user.get<PostJson[]>(
      `${path}${path.includes('?') ? '&' : '?'}page=${page}`,
    );
    expect(answer.status).toBe(200);
    pages.push(answer.body);
    // A page under 30 is the last one. A feed of exactly 60 posts would be read as 30, 30 and an
    // empty page.
    if (answer.body.length < 30) return pages;
  }
}

/**
 * Joins the post's own date with the time of day from its creation stamp. A post dated 2026-01-05
 * but created at 2026-01-06T09:15 sorts as 2026-01-05T09:15, so a post entered later still belongs
 * to its day.
 */
function sortKey(post: PostJson): string {
  return `${post.date}T${post.created_at.slice(11)}`;
}

describe('feeds', () => {
  it('pages the classroom feed by 30, newest first, with every kind of post', async () => {
    const pages = await wholeFeed(teacher, `/s/1/classrooms/${SUNFLOWER}/posts.json`);
    // Exactly 95 posts in four pages, which holds only while no earlier test has added or deleted
    // one in this classroom.
    expect(pages.map((page) => page.length)).toEqual([30, 30, 30, 5]);
    const posts = pages.flat();
    const keys = posts.map(sortKey);
    expect(keys).toEqual([...keys].sort().reverse());
    // Counts distinct ids, so a post repeated on two pages, with another one lost for it, would
    // show.
    expect(new Set(posts.map((post) => post.id)).size).toBe(95);
    // These checks make sure that each special kind of post really occurs in the feed, which the
    // tests further down need.
    expect(posts.some((post) => post.private)).toBe(true);
    expect(posts.some((post) => post.is_parent_photo)).toBe(true);
    expect(posts.some((post) => post.medium_photo_url?.startsWith('missing_'))).toBe(true);
    expect(posts.some((post) => post.response_html)).toBe(true);
    expect(Math.max(...posts.map((post) => post.reactions.length))).toBe(6);
    const photo = posts.find((post) => post.photo_url !== null && !post.is_parent_photo);
    expect(photo).toMatchObject({
      photo_processing: false,
      photo_url: textMatching(/^\/images\/.+\.jpg\?expires=\d+&signature=[\w-]+$/),
      medium_photo_url: textMatching(/^\/images\/.+\.jpg\?expires=\d+&signature=[\w-]+$/),
      original_photo_url: textMatching(/^\/images\/.+\.jpg\?expires=\d+&signature=[\w-]+$/),
    });
    // The stamp must carry a numeric offset such as +01:00 and not a Z, so that its time of day
    // can be read off directly.
    expect(posts[0].created_at).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/,
    );
  });

  it('sends a page compressed as the client asks, and a small answer as it is', async () => {
    const { api_token: token } = (
      await app.inject({
        url: '/api/v1/authenticate.json',
        headers: { authorization: basicAuth(TEACHER, TEST_PASSWORD) },
      })
    ).json<{ api_token: string }>();
    // Goes around the client helper, because the test needs the raw bytes and headers and control
    // over the accepted encodings.
    const get = (url: string, encoding?: string) =>
      app.inject({
        url,
        headers: { 'X-OrvaneToken': token, ...(encoding ? { 'accept-encoding': encoding } : {}) },
      });
    const page = `/s/1/classrooms/${SUNFLOWER}/posts.json?page=1`;
    const plain = await get(page);

    for (const [encoding, decompress] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip, deflate', zlib.gunzipSync],
    ] as const) {
      const answer = await get(page, encoding);
      // Of "gzip, deflate" the first has to be chosen, which is what the split picks out.
      expect(answer.headers['content-encoding']).toBe(encoding.split(',')[0]);
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      // Unpacked, the answer must equal the plain one character for character. The signed
      // addresses in it allow that, as they do not change from one request to the next within a
      // day.
      expect(decompress(answer.rawPayload).toString()).toBe(plain.body);
    }
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Below a kilobyte the headers would outweigh what compression saves.
    const small = await get('/s/1/nothing-here.json', 'br');
    // Confirms that this answer really is under the limit; otherwise the missing encoding would
    // prove nothing.
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('gives only photos with photos_only', async () => {
    const answer = await teacher.get<PostJson[]>(
      `/s/1/classrooms/${SUNFLOWER}/posts.json?page=1&photos_only=true`,
    );
    // The page is still full, with posts without a photo left out.
    expect(answer.body.length).toBe(30);
    expect(answer.body.every((post) => post.photo_url !== null)).toBe(true);
  });

  it("shows a parent their child's public posts and the classroom's, never private ones", async () => {
    const posts = (await wholeFeed(parent, `/s/1/children/${AVA}/posts.json`)).flat();
    // More than one page, so the rules below are checked beyond the first 30 posts.
    expect(posts.length).toBeGreaterThan(30);
    expect(posts.every((post) => !post.private)).toBe(true);
    // An empty list of children marks a post for the whole classroom, which the parent may see.
    expect(posts.every((post) => post.child_ids.length === 0 || post.child_ids.includes(AVA))).toBe(
      true,
    );
    expect(posts.every((post) => post.classroom_id === SUNFLOWER)).toBe(true);
  });

  it('serves the images a feed names as real JPEGs', async () => {
    const [post] = (
      await teacher.get<PostJson[]>(
        `/s/1/classrooms/${SUNFLOWER}/posts.json?page=1&photos_only=true`,
      )
    ).body;
    const portrait = (
      await teacher.get<{ classroom: { children: { profile_photo: string }[] } }>(
        `/s/1/classrooms/${SUNFLOWER}.json?locale=en`,
      )
    ).body.classroom.children[0].profile_photo;
    for (const url of [post.photo_url, post.medium_photo_url, portrait]) {
      // Fetched without a token, as the signature in the address is what opens it.
      const response = await app.inject({ url: url ?? '' });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      // Decodes the bytes, since the content type alone would not show that they are a JPEG.
      expect((await sharp(response.rawPayload).metadata()).format).toBe('jpeg');
    }
  });
});

describe('posts.json', () => {
  it('answers the requested posts the viewer may see, and only those', async () => {
    const feed = (await wholeFeed(teacher, `/s/1/classrooms/${SUNFLOWER}/posts.json`)).flat();
    const privatePost = feed.find((post) => post.private);
    const aboutMia = feed.find((post) => post.child_ids.includes(MIA) && !post.private);
    const aboutAva = feed.find((post) => post.child_ids.includes(AVA) && !post.private);
    // A post that was not found becomes id 0, which no answer will contain, so the comparison
    // below fails instead of passing by accident.
    const ids = [privatePost, aboutMia, aboutAva].map((post) => post?.id ?? 0);
    const query = ids.map((id) => `ids[]=${id}`).join('&');

    const asTeacher = await teacher.get<PostJson[]>(`/s/1/posts.json?${query}`);
    // Both sides are sorted the same way, so the order of the answer is left open here.
    expect(asTeacher.body.map((post) => post.id).sort()).toEqual([...ids].sort());
    const asParent = await parent.get<PostJson[]>(`/s/1/posts.json?${query}&child_id=${AVA}`);
    // Posts the parent may not see are dropped from the answer without an error; of the three
    // asked for, only Ava's remains.
    expect(asParent.body.map((post) => post.id)).toEqual([aboutAva?.id]);
    const single = await parent.get<PostJson[]>(`/s/1/posts.json?ids[]=${aboutAva?.id ?? 0}`);
    expect(single.body).toHaveLength(1);
  });

  // Each of these must be refused outright; ignoring the odd part would answer a different
  // question than the one asked.
  it.each([
    ['no ids', '/s/1/posts.json'],
    ['ids that are not numbers', '/s/1/posts.json?ids[]=abc'],
    ['a repeated single-value key', '/s/1/posts.json?ids[]=1&child_id=1&child_id=2'],
    ['an unknown parameter', '/s/1/posts.json?ids[]=1&sort=asc'],
  ])('refuses %s with 400', async (_case, url) => {
    const answer = await teacher.get<{ error: string }>(url);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(anyText);
  });
});

describe('rotating and deleting', () => {
  // Gives the first post in the whole feed that the test accepts, with or without a photo. It
  // throws if there is none, so a gap in the data is reported as such and not as a failed request.
  async function firstPhoto(user: Client, path: string, test: (post: PostJson) => boolean) {
    const feed = (await wholeFeed(user, path)).flat();
    const post = feed.find(test);
    if (!post) throw new Error('no such post in the seed');
    return post;
  }

  it('rotates a photo for real, behind the processing mark', async () => {
    const post = await firstPhoto(
      teacher,
      `/s/1/classrooms/${SUNFLOWER}/posts.json`,
      (candidate) =>
        candidate.photo_url !== null && !candidate.medium_photo_url?.startsWith('missing_'),
    );
    // Measured before rotating, since afterwards the post names a different address.
    const before = await sharp(
      (await app.inject({ url: post.original_photo_url ?? '' })).rawPayload,
    ).metadata();
    const rotated = await teacher.post<PostJson>(`/s/1/posts/${post.id}/rotate.json`, {
      rotate_left: true,
    });
    expect(rotated.status).toBe(200);
    expect(rotated.body.photo_processing).toBe(true);
    // The rotation finishes after its answer was sent, so the post is read again until the
    // processing mark is gone.
    const done = await eventually(async () => {
      const [current] = (await teacher.get<PostJson[]>(`/s/1/posts.json?ids[]=${post.id}`)).body;
      return current.photo_processing ? undefined : current;
    });
    // A new address is needed because browsers may keep the picture they have under the old one.
    expect(done.original_photo_url).not.toBe(post.original_photo_url);
    const after = await sharp(
      (await app.inject({ url: done.original_photo_url ?? '' })).rawPayload,
    ).metadata();
    // A quarter turn swaps the sides: a 40 by 30 picture becomes 30 by 40.
    expect([after.width, after.height]).toEqual([before.height, before.width]);
  });

  it('lets a parent delete their own untouched parent photo, but not an answered one', async () => {
    const feed = (await wholeFeed(parent, `/s/1/children/${AVA}/posts.json`)).flat();
    const own = feed.filter((post) => post.is_parent_photo);
    const untouched = own.find((post) => post.reactions.length === 0 && !post.response_html);
    const answered = own.find((post) => post.reactions.length > 0);
    expect((await parent.delete(`/s/1/posts/${answered?.id ?? 0}.json?locale=en`)).status).toBe(
      403,
    );
    expect((await parent.post(`/s/1/posts/${answered?.id ?? 0}/rotate.json`, {})).status).toBe(403);
    expect((await parent.delete(`/s/1/posts/${untouched?.id ?? 0}.json?locale=en`)).status).toBe(
      200,
    );
    // The second delete gets 404, which shows that the first one really removed the post.
    expect((await parent.delete(`/s/1/posts/${untouched?.id ?? 0}.json?locale=en`)).status).toBe(
      404,
    );
  });

  it('keeps teachers to their own classrooms and parents to their own photos', async () => {
    const teacherPost = await firstPhoto(
      teacher,
      `/s/1/classrooms/${SUNFLOWER}/posts.json`,
      (post) => !post.is_parent_photo && post.photo_url !== null,
    );
    // The dual user teaches the Oak Room only, and added Mia's parent photo in the Sunflower Room.
    expect((await dual.delete(`/s/1/posts/${teacherPost.id}.json`)).status).toBe(403);
    // The parent cannot see Mia's photo and gets 404, as if it did not exist. The dual user above
    // can see the teacher's post but may not delete it, and gets 403.
    const miaPhoto = await firstPhoto(
      dual,
      `/s/1/children/${MIA}/posts.json`,
      (post) => post.is_parent_photo,
    );
    expect((await parent.delete(`/s/1/posts/${miaPhoto.id}.json`)).status).toBe(404);
    // Any post will do, as the dual user teaches this classroom; the successful delete shows that
    // the refusals above are not simply applied to everyone.
    const oakPost = await firstPhoto(dual, `/s/1/classrooms/${OAK}/posts.json`, () => true);
    expect((await dual.delete(`/s/1/posts/${oakPost.id}.json`)).status).toBe(200);
  });

  it('refuses to rotate a post without a photo, or with a bad body', async () => {
    const textPost = await firstPhoto(
      teacher,
      `/s/1/classrooms/${SUNFLOWER}/posts.json`,
      (post) => post.photo_url === null,
    );
    // An empty body is accepted, so the refusal is about the missing photo.
    expect((await teacher.post(`/s/1/posts/${textPost.id}/rotate.json`, {})).status).toBe(422);
    // The same post with a wrongly typed flag gives 400 and not 422, so the body is checked before
    // the photo.
    expect(
      (await teacher.post(`/s/1/posts/${textPost.id}/rotate.json`, { rotate_left: 'yes' })).status,
    ).toBe(400);
  });
});
