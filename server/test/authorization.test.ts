import type { FastifyInstance } from 'fastify';

import {
  anyNumber,
  anyText,
  AVA,
  type Client,
  client,
  DUAL,
  MIA,
  NOAH,
  OAK,
  PARENT,
  RIVER,
  signIn,
  SUNFLOWER,
  TEACHER,
  testServer,
  textMatching,
} from './helpers';

let app: FastifyInstance;
const users: Record<string, Client> = {};

beforeAll(async () => {
  app = await testServer();
  users.teacher = await signIn(app, TEACHER);
  users.parent = await signIn(app, PARENT);
  users.dual = await signIn(app, DUAL);
  users.nobody = client(app);
  users.stale = client(app, 'a-token-that-was-never-issued');
});

afterAll(() => app.close());

describe('who may read what', () => {
  it.each([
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
  ])('%s GET %s → %i', async (who, url, status) => {
    const answer = await users[who].get<{ error?: string }>(url);
    expect(answer.status).toBe(status);
    if (status >= 400) expect(answer.body.error).toEqual(anyText);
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
      profile_photo: textMatching(/^\/images\/child-\d+\.jpg$/),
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
