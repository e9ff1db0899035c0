import type { FastifyInstance } from 'fastify';

import { DAY_MS } from '../src/config';

import {
  anyNumber,
  anyText,
  AVA,
  type Client,
  client,
  DUAL,
  jpeg,
  MIA,
  NOAH,
  OAK,
  PARENT,
  RIVER,
  signed,
  signIn,
  SUNFLOWER,
  TEACHER,
  TEST_BUCKET,
  testServer,
  textMatching,
  upload,
  uploadPath,
} from './helpers';

let app: FastifyInstance;
const users: Record<string, Client> = {};

// Image addresses the parent was given in their own answers, for Ava.
type ImageKind = 'portrait' | 'post size' | 'stored original';
const given: Record<ImageKind, string> = {
  portrait: '',
  'post size': '',
  'stored original': '',
};

interface PostAddresses {
  medium_photo_url: string;
  original_photo_url: string;
}

beforeAll(async () => {
  app = await testServer();
  users.teacher = await signIn(app, TEACHER);
  users.parent = await signIn(app, PARENT);
  users.dual = await signIn(app, DUAL);
  users.nobody = client(app);
  users.stale = client(app, 'a-token-that-was-never-issued');

  const self = await users.parent.get<{ children: { id: number; profile_photo: string }[] }>(
    '/s/1/users/my_self.json',
  );
  given.portrait = self.body.children.find((child) => child.id === AVA)?.profile_photo ?? '';
  const [photo] = (
    await users.parent.get<PostAddresses[]>(`/s/1/children/${AVA}/posts.json?photos_only=true`)
  ).body;
  given['post size'] = photo.medium_photo_url;
  const objectPath = uploadPath(1, SUNFLOWER, '1760000000000_ava.jpg');
  await upload(app, objectPath, await jpeg(40, 30));
  const created = await users.parent.post<PostAddresses>(
    `/s/1/classrooms/${SUNFLOWER}/posts.json`,
    { post: { s3_url: `http://127.0.0.1${objectPath}`, child_id: AVA } },
  );
  given['stored original'] = created.body.original_photo_url;
});

afterAll(() => app.close());

const pathOf = (address: string) => address.split('?')[0];
const queryOf = (address: string) => address.slice(address.indexOf('?'));
const expiryOf = (address: string) =>
  Number(new URLSearchParams(queryOf(address)).get('expires')) * 1000;

// A row may name a given image address as "<kind> variant"; it is made at run time.
const IMAGE_ROW = /^<(portrait|post size|stored original)> (.+)$/;
const variants: Record<string, (address: string) => string> = {
  'as given': (address) => address,
  unsigned: pathOf,
  'with a tampered signature': (address) =>
    address.replace(/signature=(.)/, (_match, first: string) =>
      first === 'A' ? 'signature=B' : 'signature=A',
    ),
  "with another object's signature": (address) =>
    pathOf(address) + queryOf(address === given.portrait ? given['post size'] : given.portrait),
  'with a later expiry': (address) =>
    address.replace(
      /expires=(\d+)/,
      (_match, expires: string) => `expires=${Number(expires) + 86400}`,
    ),
  expired: (address) => address,
  'a day after it was given': (address) => address,
};
const clockFor: Record<string, (address: string) => number> = {
  expired: (address) => expiryOf(address),
  'a day after it was given': () => Date.now() + DAY_MS,
};

/** A row's answer; "anyone" asks as a browser loads an image: no token, only the address. */
async function request(who: string, row: string) {
  const image = IMAGE_ROW.exec(row);
  const address = image ? given[image[1] as ImageKind] : row;
  const variant = image ? image[2] : 'as given';
  const url = variants[variant](address);
  const now = variant in clockFor ? clockFor[variant](address) : undefined;
  const spy = now === undefined ? undefined : jest.spyOn(Date, 'now').mockReturnValue(now);
  try {
    if (who !== 'anyone') {
      const answer = await users[who].get<{ error?: string }>(url);
      return { status: answer.status, error: answer.body.error };
    }
    const response = await app.inject({ url });
    const error = response.statusCode >= 400 ? response.json<{ error: string }>().error : undefined;
    return { status: response.statusCode, error };
  } finally {
    spy?.mockRestore();
  }
}

describe('who may read what', () => {
  it.each<[string, string, number]>([
    ['nobody', `/s/1/users/my_self.json`, 401],
    ['stale', `/s/1/users/my_subjects.json`, 401],
    ['stale', `/s/1/classrooms/${SUNFLOWER}.json`, 401],
    ['dual', `/s/2/users/my_self.json`, 403],
    ['parent', `/s/3/users/my_self.json`, 403],
    ['teacher', `/s/9/users/my_self.json`, 403],
    ['teacher', `/s/1/classrooms/${RIVER}.json`, 404],
    ['teacher', `/s/1/classrooms/${RIVER}/posts.json?page=1`, 404],
    ['teacher', `/s/2/classrooms/${RIVER}.json?locale=en`, 200],
    ['parent', `/s/1/classrooms/${SUNFLOWER}.json`, 403],
    ['parent', `/s/1/classrooms/${SUNFLOWER}/posts.json?page=1`, 403],
    ['parent', `/s/1/children/${AVA}/posts.json?page=1`, 200],
    ['parent', `/s/1/children/${NOAH}/posts.json?page=1`, 200],
    ['parent', `/s/1/children/${MIA}/posts.json?page=1`, 403],
    ['parent', `/s/1/children/301/posts.json?page=1`, 404],
    ['parent', `/s/1/posts.json?ids[]=1001&child_id=${MIA}`, 403],
    ['parent', `/s/1/classrooms/${SUNFLOWER}/events/app_init.json`, 404],
    ['dual', `/s/1/classrooms/${SUNFLOWER}.json`, 200],
    ['dual', `/s/1/children/${MIA}/posts.json?page=1`, 200],
    ['dual', `/s/1/classrooms/${OAK}/events/app_init.json`, 200],
    ...(['portrait', 'post size', 'stored original'] as const).flatMap(
      (kind): [string, string, number][] => [
        ['anyone', `<${kind}> as given`, 200],
        ['anyone', `<${kind}> a day after it was given`, 200],
        ['anyone', `<${kind}> unsigned`, 403],
        ['anyone', `<${kind}> with a tampered signature`, 403],
        ['anyone', `<${kind}> with another object's signature`, 403],
        ['anyone', `<${kind}> with a later expiry`, 403],
        ['anyone', `<${kind}> expired`, 403],
      ],
    ),
    ['parent', `/images/child-${MIA}.jpg`, 403],
    ['parent', '/images/child-301.jpg', 403],
    ['parent', '/images/child-401.jpg', 403],
    ['parent', '/images/post-1001-g0-medium.jpg', 403],
    [
      'teacher',
      `/${TEST_BUCKET}/native/schools/1/classrooms/${SUNFLOWER}/1760000000000_ava.jpg`,
      403,
    ],
    ['anyone', '/images/missing_medium.png', 200],
    ['anyone', signed('/images/child-999.jpg'), 404],
    ['anyone', signed(uploadPath(1, SUNFLOWER, 'never-uploaded.jpg')), 404],
  ])('%s GET %s → %i', async (who, row, status) => {
    const { status: actual, error } = await request(who, row);
    expect(actual).toBe(status);
    if (status >= 400) expect(error).toEqual(anyText);
  });

  it('marks as accessible only the classrooms the user acts on', async () => {
    const accessible = async (user: Client, id: number) =>
      (await user.get<{ classroom: { accessible: boolean } }>(`/s/1/classrooms/${id}.json`)).body
        .classroom.accessible;
    expect(await accessible(users.teacher, SUNFLOWER)).toBe(true);
    expect(await accessible(users.dual, OAK)).toBe(true);
    expect(await accessible(users.dual, SUNFLOWER)).toBe(false);
  });

  it('answers a classroom with its children in order', async () => {
    const answer = await users.teacher.get<{
      classroom: {
        id: number;
        name: string;
        children: { id: number; first_name: string; last_name: string }[];
      };
    }>(`/s/1/classrooms/${SUNFLOWER}.json?locale=en`);
    const { classroom } = answer.body;
    expect(classroom).toMatchObject({ id: SUNFLOWER, name: 'Sunflower Room', school_id: 1 });
    expect(classroom.children).toHaveLength(20);
    const names = classroom.children.map((child) => child.first_name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    expect(classroom.children[0]).toEqual({
      id: anyNumber,
      first_name: anyText,
      last_name: anyText,
      profile_photo: textMatching(/^\/images\/child-\d+\.jpg\?expires=\d+&signature=[\w-]+$/),
      classroom_id: SUNFLOWER,
      school_id: 1,
    });
  });

  it("never shows a parent another family's or a private post, even when asked by id", async () => {
    const everything = await users.teacher.get<{ id: number }[]>(
      `/s/1/classrooms/${SUNFLOWER}/posts.json?page=1`,
    );
    const ids = everything.body.map((post) => `ids[]=${post.id}`).join('&');
    const seen = await users.parent.get<{ private: boolean; child_ids: number[] }[]>(
      `/s/1/posts.json?${ids}`,
    );
    expect(seen.body.length).toBeGreaterThan(0);
    expect(seen.body.length).toBeLessThan(everything.body.length);
    expect(
      seen.body.every(
        (post) => !post.private && (post.child_ids.length === 0 || post.child_ids.includes(AVA)),
      ),
    ).toBe(true);
  });
});

describe('image addresses', () => {
  it('stay the same for a whole day and open for 24 to 48 hours', async () => {
    const portraitAt = async (nowMs: number) => {
      const spy = jest.spyOn(Date, 'now').mockReturnValue(nowMs);
      try {
        const self = await users.parent.get<{ children: { profile_photo: string }[] }>(
          '/s/1/users/my_self.json',
        );
        return self.body.children[0].profile_photo;
      } finally {
        spy.mockRestore();
      }
    };
    const dayStart = Math.floor(Date.now() / DAY_MS) * DAY_MS;
    const early = await portraitAt(dayStart + 1000);
    const late = await portraitAt(dayStart + DAY_MS - 1000);
    expect(late).toBe(early);
    expect(await portraitAt(dayStart + DAY_MS)).not.toBe(early);
    const lifetime = expiryOf(given.portrait) - Date.now();
    expect(lifetime).toBeGreaterThanOrEqual(DAY_MS);
    expect(lifetime).toBeLessThanOrEqual(2 * DAY_MS);
  });
});

describe('bad requests', () => {
  it.each([
    ['an id that is not a number', `/s/1/classrooms/abc.json`, 400],
    ['a school id that is not a number', `/s/x/users/my_self.json`, 404],
    ['a page of zero', `/s/1/classrooms/${SUNFLOWER}/posts.json?page=0`, 400],
    [
      'photos_only that is not a flag',
      `/s/1/classrooms/${SUNFLOWER}/posts.json?photos_only=yes`,
      400,
    ],
    ['a broken escape in the path', `/s/1/classrooms/%E0%A4%A.json`, 400],
    ['an unknown route', '/s/1/unknown.json', 404],
    ['an unknown top-level route', '/api/v2/anything', 404],
  ])('answers %s with JSON %i', async (_case, url, status) => {
    const answer = await users.teacher.get<{ error: string }>(url);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: anyText });
  });

  it('keeps serving after bad input', async () => {
    await users.teacher.send(
      'POST',
      `/s/1/classrooms/${SUNFLOWER}/events.json`,
      '{{{',
      'application/json',
    );
    expect((await users.teacher.get('/s/1/users/my_self.json')).status).toBe(200);
  });
});
