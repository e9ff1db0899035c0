/*
 * Runs the server in-process to check JPEG uploads and the photo posts made from them. One server
 * and two signed-in clients serve all the tests, and nothing here clears stored objects in
 * between, so uploads meant to succeed take a fresh name from `fileName`. A post test first stores
 * a photo with `uploaded`, turns the returned path into an address with `s3Url` and sends that as
 * `s3_url`. The smaller sizes are made after the answer, so the test that needs them polls until
 * the post stops processing.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import type { PostJson } from '../src/serializers';

import {
  anyText,
  AVA,
  type Client,
  DUAL,
  eventually,
  jpeg,
  NOAH,
  OAK,
  PARENT,
  signIn,
  signed,
  SUNFLOWER,
  TEACHER,
  TEST_BUCKET,
  testServer,
  textMatching,
  upload,
  uploadPath,
} from './helpers';

let app: FastifyInstance;
let teacher: Client;
let parent: Client;

beforeAll(async () => {
  app = await testServer({ processingDelayMs: 30 });
  // Signing in needs the running server, so it waits for the line above; the two sign-ins do not
  // depend on each other and run together.
  [teacher, parent] = await Promise.all([signIn(app, TEACHER), signIn(app, PARENT)]);
});

afterAll(() => app.close());

/**
 * Counts up for the whole run, so no two calls give the same name: the first is
 * 1760000000001_photo.jpg, the next 1760000000002_photo.jpg. A repeated name with other bytes
 * would be answered with 409.
 */
let nextName = 0;
const fileName = () => {
  nextName += 1;
  return `${1760000000000 + nextName}_photo.jpg`;
};

/**
 * Plain joining: the path brings its own leading slash and the host must not end in one.
 */
const s3Url = (path: string, host = 'http://127.0.0.1:8080') => `${host}${path}`;

describe('the storage service', () => {
  it('stores a JPEG under its key and serves it back', async () => {
    const path = uploadPath(1, SUNFLOWER, fileName());
    const photo = await jpeg(64, 48);
    expect(await upload(app, path, photo)).toBe(200);
    const served = await app.inject({ url: signed(path) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Comparing the raw bytes shows that the upload is served as sent; a re-encoded picture could
    // look the same and still fail here.
    expect(served.rawPayload.equals(photo)).toBe(true);
  });

  // Bodies are given as functions so that the 16 MiB buffer is built when its case runs, not when
  // the table is read. The first case sends a real JPEG under the wrong type and the second sends
  // GIF bytes under the right one, so both the header and the content have to be checked.
  it.each([
    ['another content type', 'image/png', () => jpeg(8, 8), 415],
    [
      'bytes that are not a JPEG',
      'image/jpeg',
      () => Promise.resolve(Buffer.from('GIF89a....')),
      400,
    ],
    ['an empty body', 'image/jpeg', () => Promise.resolve(Buffer.alloc(0)), 400],
    [
      'a body over the size limit',
      'image/jpeg',
      () => Promise.resolve(Buffer.alloc(16 * 1024 * 1024, 0xff)),
      413,
    ],
  ])('refuses %s and stores nothing', async (_case, contentType, body, status) => {
    const path = uploadPath(1, SUNFLOWER, fileName());
    expect(await upload(app, path, await body(), contentType)).toBe(status);
    // The name is new, so a 404 here means that the refused request left nothing behind; the
    // status of the upload alone would not show that.
    const served = await app.inject({ url: signed(path) });
    expect(served.statusCode).toBe(404);
    expect(served.json()).toEqual({ error: anyText });
  });

  // In the first path %2F is an encoded slash, so the file name decodes to ../../escape.jpg. Bad
  // names give 400, places that do not match give 404, and an inactive school gives 403.
  it.each([
    [
      'a climbing file name',
      `/${TEST_BUCKET}/native/schools/1/classrooms/11/..%2F..%2Fescape.jpg`,
      400,
    ],
    ['a hidden file name', `/${TEST_BUCKET}/native/schools/1/classrooms/11/.profile`, 400],
    ['a classroom of another school', `/${TEST_BUCKET}/native/schools/2/classrooms/11/a.jpg`, 404],
    ['another bucket', '/someone-elses-bucket/native/schools/1/classrooms/11/a.jpg', 404],
    ['a classroom of an inactive school', uploadPath(3, 31, 'a.jpg'), 403],
  ])('refuses %s', async (_case, path, status) => {
    expect(await upload(app, path, await jpeg(8, 8))).toBe(status);
  });

  it('refuses a JPEG whose body does not decode to the end', async () => {
    const path = uploadPath(1, SUNFLOWER, fileName());
    const photo = await jpeg(640, 480);
    // The first half still begins like a JPEG, so a check of the opening bytes would let it pass;
    // the picture has to be decoded to find the missing end. An odd length is no problem, as
    // `subarray` cuts the fraction off.
    expect(await upload(app, path, photo.subarray(0, photo.length / 2))).toBe(400);
    expect((await app.inject({ url: signed(path) })).statusCode).toBe(404);
  });

  it('writes an object once: the same bytes again succeed, others never replace it', async () => {
    const path = uploadPath(1, SUNFLOWER, fileName());
    const photo = await jpeg(64, 48);
    expect(await upload(app, path, photo)).toBe(200);
    // Repeating an upload has to succeed, so that a client which missed the first answer can
    // simply send it again.
    expect(await upload(app, path, photo)).toBe(200);
    expect(await upload(app, path, await jpeg(64, 48, '#ff0000'))).toBe(409);
    // Reading after the 409 shows that the conflicting upload did not overwrite the first photo
    // before it was refused.
    const served = await app.inject({ url: signed(path) });
    expect(served.rawPayload.equals(photo)).toBe(true);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('creating a photo post', () => {
  // Stores a 1200 by 800 photo and gives back its path, ready for `s3Url`. The upload is asserted
  // here, so a storage failure shows up at this point and not as a puzzling post error.
  async function uploaded(classroom = SUNFLOWER, school = 1): Promise<string> {
    const path = uploadPath(school, classroom, fileName());
    expect(await upload(app, path, await jpeg(1200, 800))).toBe(200);
    return path;
  }

  it('makes a processing post from the upload, then its sizes in the background', async () => {
    const path = await uploaded();
    const created = await teacher.post<PostJson>(
      `/s/1/classrooms/${SUNFLOWER}/posts.json?locale=en`,
      {
        post: { s3_url: s3Url(path), date: '2026-03-04', created_at: '2026-03-04T14:15:16.789Z' },
      },
    );
    expect(created.status).toBe(201);
    // While the post is processing, its photo address is the uploaded object itself with an expiry
    // and a signature. The dots of the path are escaped so that they match literally in the
    // pattern.
    expect(created.body).toMatchObject({
      classroom_id: SUNFLOWER,
      author: 'Elena Rivera',
      date: '2026-03-04',
      photo_processing: true,
      is_parent_photo: false,
      photo_url: textMatching(
        new RegExp(`^${path.replace(/\./g, '\\.')}\\?expires=\\d+&signature=`),
      ),
    });
    // Compares moments, not text, so the server may write the same time with another offset, such
    // as 09:15:16.789-05:00.
    expect(Date.parse(created.body.created_at)).toBe(Date.parse('2026-03-04T14:15:16.789Z'));

    // The callback gives undefined while the photo is still processing and the post itself once it
    // is done.
    const done = await eventually(async () => {
      const [post] = (await teacher.get<PostJson[]>(`/s/1/posts.json?ids[]=${created.body.id}`))
        .body;
      return post.photo_processing ? undefined : post;
    });
    const sizes = await Promise.all(
      [done.photo_url, done.medium_photo_url, done.original_photo_url].map(async (url) => {
        if (url === null) throw new Error('[test] a processed photo has all its addresses');
        // The addresses are requested exactly as the post gives them, so they must already carry
        // what is needed to read them.
        const response = await app.inject({ url });
        const metadata = await sharp(response.rawPayload).metadata();
        return [metadata.format, metadata.width, metadata.height];
      }),
    );
    // The 3:2 shape is kept and heights are rounded: 400 × 800 / 1200 = 266.7 gives 267, and 1024
    // × 800 / 1200 = 682.7 gives 683. The original keeps its size.
    expect(sizes).toEqual([
      ['jpeg', 400, 267],
      ['jpeg', 1024, 683],
      ['jpeg', 1200, 800],
    ]);
  });

  it('answers the existing post when the same upload is posted again', async () => {
    const path = await uploaded();
    const body = {
      post: { s3_url: s3Url(path), date: '2026-03-04', created_at: '2026-03-04T10:00:00.000Z' },
    };
    const first = await teacher.post<PostJson>(`/s/1/classrooms/${SUNFLOWER}/posts.json`, body);
    // The client may reach the server as localhost as well as 127.0.0.1.
    const again = await teacher.post<PostJson>(`/s/1/classrooms/${SUNFLOWER}/posts.json`, {
      post: { ...body.post, s3_url: s3Url(path, 'http://localhost:8080') },
    });
    expect(first.status).toBe(201);
    // 201 means a new post and 200 one that was already there. The two addresses differ in host,
    // so the match has to rest on the path.
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(first.body.id);
  });

  it("adds a parent's photo of their child with the narrative as escaped text", async () => {
    const path = await uploaded();
    const created = await parent.post<PostJson>(`/s/1/classrooms/${SUNFLOWER}/posts.json`, {
      post: {
        s3_url: s3Url(path),
        date: '2026-03-04',
        created_at: '2026-03-04T10:00:00.000Z',
        child_id: AVA,
        narrative: 'Look <b>at</b> this!\nSo proud.',
      },
    });
    expect(created.status).toBe(201);
    // The narrative's own angle brackets become character references, while its line break becomes
    // a real <br>. Escaping has to come before that replacement, or the <br> would be escaped too.
    expect(created.body).toMatchObject({
      is_parent_photo: true,
      child_ids: [AVA],
      author: 'Sarah Thompson',
      html: 'Look &#60;b&#62;at&#60;/b&#62; this!<br>So proud.',
    });
  });

  // Each case spoils one field of an otherwise valid post, because `changes` is spread last, and
  // names the key its error must appear under. 2026-02-30 has the right form but is no real day,
  // so it gets 422 and not the 400 of a malformed date.
  it.each([
    [
      'the object was never uploaded',
      's3_url',
      { s3_url: s3Url(uploadPath(1, SUNFLOWER, 'gone.jpg')) },
    ],
    [
      'the address is in another bucket',
      's3_url',
      { s3_url: 'http://127.0.0.1/other/native/x.jpg' },
    ],
    [
      'the address names another classroom',
      's3_url',
      { s3_url: s3Url(uploadPath(1, OAK, 'a.jpg')) },
    ],
    ['the address is not a URL', 's3_url', { s3_url: 'not a url' }],
    ['the day does not exist', 'date', { date: '2026-02-30' }],
    ['the time has no offset', 'created_at', { created_at: '2026-03-04T10:00' }],
    ['the child is in another classroom', 'child_id', { child_id: NOAH }],
  ])('refuses a post with 422 when %s', async (_case, field, changes) => {
    const path = await uploaded();
    const answer = await teacher.post<{
      errors: Record<string, { title: string; detail: string }>;
    }>(`/s/1/classrooms/${SUNFLOWER}/posts.json`, {
      post: {
        s3_url: s3Url(path),
        date: '2026-03-04',
        created_at: '2026-03-04T10:00:00Z',
        ...changes,
      },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toEqual({
      title: anyText,
      detail: anyText,
    });
  });

  it('refuses photos that the poster may not add', async () => {
    const dual = await signIn(app, DUAL);
    const sunflowerPath = await uploaded();
    const oakPath = await uploaded(OAK);
    // Builds a body that is valid by itself, so a refusal comes from who is posting and where, not
    // from the fields.
    const post = (path: string, extra: object = {}) => ({
      post: {
        s3_url: s3Url(path),
        date: '2026-03-04',
        created_at: '2026-03-04T10:00:00Z',
        ...extra,
      },
    });
    // A parent without a child given, a parent in a classroom that takes no parent photos, and a
    // teacher of another classroom.
    expect(
      (await parent.post(`/s/1/classrooms/${SUNFLOWER}/posts.json`, post(sunflowerPath))).status,
    ).toBe(403);
    expect(
      (await parent.post(`/s/1/classrooms/${OAK}/posts.json`, post(oakPath, { child_id: NOAH })))
        .status,
    ).toBe(403);
    expect(
      (await dual.post(`/s/1/classrooms/${SUNFLOWER}/posts.json`, post(sunflowerPath))).status,
    ).toBe(403);
    // This teacher may post to the classroom, but the path puts it under school 2, so the answer
    // is 404 and not 403.
    expect(
      (await teacher.post(`/s/2/classrooms/${SUNFLOWER}/posts.json`, post(sunflowerPath))).status,
    ).toBe(404);
  });

  // These bodies fail on their shape and get 400, unlike the 422 for well-formed values that turn
  // out to be unusable.
  it.each([
    ['malformed JSON', '{"post": {', 400],
    ['a missing s3_url', { post: { date: '2026-03-04' } }, 400],
    ['a number for s3_url', { post: { s3_url: 5 } }, 400],
    ['an unknown field', { post: { s3_url: 'http://x/y', caption: 'hi' } }, 400],
    ['a date in another form', { post: { s3_url: 'http://x/y', date: '03/04/2026' } }, 400],
  ])('refuses %s', async (_case, payload, status) => {
    // The broken JSON has to go out as it stands; stringifying it would wrap it in quotes and make
    // it valid JSON.
    const answer = await teacher.send(
      'POST',
      `/s/1/classrooms/${SUNFLOWER}/posts.json`,
      typeof payload === 'string' ? payload : JSON.stringify(payload),
      'application/json',
    );
    expect(answer.status).toBe(status);
  });
});
