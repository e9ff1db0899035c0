/*
 * Checks how sessions begin, what a signed-in user can read and change, and how sessions end, by
 * sign-out, by idling or by too many sign-ins. The first groups share one server, and what they
 * write stays: push tokens and subscriptions are changed only after the sign-in tests have
 * expected them empty and off. The groups on session lifetime and failed sign-ins start servers of
 * their own with low limits, so their clock changes and blocked addresses do not reach the shared
 * one.
 */
import type { FastifyInstance } from 'fastify';

import {
  anyText,
  basicAuth,
  client,
  DUAL,
  PARENT,
  signIn,
  TEACHER,
  TEST_PASSWORD,
  testServer,
  textMatching,
} from './helpers';

interface UserAnswer {
  id: number;
  school_id: number;
  /**
   * Optional because it depends on the request: sign-in and the user update return it, while
   * my_self leaves it out.
   */
  api_token?: string;
  roles: string[];
  first_name: string;
  last_name: string;
  email: string;
  children: { id: number; first_name: string; classroom_id: number }[];
  is_experimenter: boolean;
  push_enabled: boolean;
  push_tokens: string[];
}

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});

afterAll(() => app.close());

/**
 * With no argument the header is missing altogether, which is a different case from an empty one.
 * The raw response is returned so that refusals can be checked too.
 */
function authenticate(authorization?: string) {
  return app.inject({
    method: 'GET',
    url: '/api/v1/authenticate.json',
    headers: authorization === undefined ? {} : { authorization },
  });
}

describe('sign-in', () => {
  // Each row holds the e-mail, the school of the record, the roles in that school and the ids of
  // the children. Roles and ids are compared in order.
  it.each([
    [TEACHER, 1, ['admin', 'teacher'], []],
    [PARENT, 1, ['parent'], [101, 201]],
    [DUAL, 1, ['parent', 'teacher'], [102]],
  ])('gives %s a user record with a fresh token', async (email, school, roles, childIds) => {
    const response = await authenticate(basicAuth(email, TEST_PASSWORD));
    expect(response.statusCode).toBe(200);
    const user = response.json<UserAnswer>();
    expect(user).toMatchObject({
      school_id: school,
      roles,
      email,
      is_experimenter: false,
      push_enabled: false,
      push_tokens: [],
    });
    expect(user.children.map((child) => child.id)).toEqual(childIds);
    // At least 40 characters from the URL-safe base64 alphabet, so the token needs no escaping in
    // a header or a URL.
    expect(user.api_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const again = (await authenticate(basicAuth(email, TEST_PASSWORD))).json<UserAnswer>();
    expect(again.api_token).not.toBe(user.api_token);
  });

  it('accepts the e-mail in any case', async () => {
    const response = await authenticate(basicAuth('Teacher@Orvane.TEST', TEST_PASSWORD));
    expect(response.statusCode).toBe(200);
  });

  // Each row breaks one thing. In the last, 0x3a is the colon, so the separator is present and
  // only the decoding of 0xff and 0xfe can fail.
  it.each([
    ['a wrong password', basicAuth(TEACHER, 'orvane-dev')],
    ['an unknown e-mail', basicAuth('nobody@orvane.test', TEST_PASSWORD)],
    ['an account that cannot sign in', basicAuth('priya.patel@orvane.test', TEST_PASSWORD)],
    ['no credentials', undefined],
    ['another scheme', 'Bearer abc'],
    ['credentials without a colon', `Basic ${Buffer.from('teacher').toString('base64')}`],
    ['bytes that are not UTF-8', `Basic ${Buffer.from([0xff, 0x3a, 0xfe]).toString('base64')}`],
  ])('refuses %s with 401 and an error text', async (_case, authorization) => {
    const response = await authenticate(authorization);
    expect(response.statusCode).toBe(401);
    expect(response.json<{ error: string }>().error).toEqual(anyText);
  });
});

describe('the user within a school', () => {
  // The same user, id 1, has different roles by school: admin and teacher in school 1, but only
  // teacher in school 2. The school in the path decides which record is answered.
  it('answers my_self per school, without the token', async () => {
    const teacher = await signIn(app, TEACHER);
    const inMaple = await teacher.get<UserAnswer>('/s/1/users/my_self.json');
    const inRiverside = await teacher.get<UserAnswer>('/s/2/users/my_self.json');
    expect(inMaple.body).toMatchObject({ id: 1, school_id: 1, roles: ['admin', 'teacher'] });
    expect(inRiverside.body).toMatchObject({ id: 1, school_id: 2, roles: ['teacher'] });
    expect(inMaple.body).not.toHaveProperty('api_token');
  });

  it.each([
    [
      TEACHER,
      [
        { type: 'Classroom', id: 11, name: 'Sunflower Room', school_id: 1 },
        { type: 'Classroom', id: 12, name: 'Oak Room', school_id: 1 },
        { type: 'Classroom', id: 21, name: 'River Room', school_id: 2 },
      ],
    ],
    [
      PARENT,
      [
        {
          type: 'Child',
          id: 101,
          name: 'Ava Thompson',
          school_id: 1,
          classroom_id: 11,
          can_take_parent_photos: true,
        },
        {
          type: 'Child',
          id: 201,
          name: 'Noah Thompson',
          school_id: 1,
          classroom_id: 12,
          can_take_parent_photos: false,
        },
        { type: 'LockedSchool', id: 3, name: 'Lakeside' },
      ],
    ],
    [
      DUAL,
      [
        { type: 'Classroom', id: 12, name: 'Oak Room', school_id: 1 },
        {
          type: 'Child',
          id: 102,
          name: 'Mia Chen',
          school_id: 1,
          classroom_id: 11,
          can_take_parent_photos: true,
        },
      ],
    ],
  ])('lists the subjects of %s across schools', async (email, subjects) => {
    const user = await signIn(app, email);
    const answer = await user.get('/s/1/users/my_subjects.json');
    expect(answer.status).toBe(200);
    // Compares the whole list, so the order counts and an extra field would fail. A locked school
    // carries just its type, id and name.
    expect(answer.body).toEqual(subjects);
  });
});

describe('sign-out, push tokens and subscriptions', () => {
  it('registers a push token, answers the whole user, and forgets it at its owner’s sign-out', async () => {
    const pushToken = 'ExponentPushToken[parent-phone]';
    // The brackets in the push token have to be escaped before it can go into a query string.
    const removal = `/api/v1/logout.json?remove_push_token=${encodeURIComponent(pushToken)}`;
    const parent = await signIn(app, PARENT);
    const registered = await parent.put<UserAnswer>('/s/1/users/2.json', {
      user: { soul_attributes: { add_push_token: pushToken } },
    });
    expect(registered.status).toBe(200);
    expect(registered.body.push_tokens).toEqual([pushToken]);
    // The update returns the session token along with the user, unlike my_self.
    expect(registered.body.api_token).toEqual(anyText);

    // Neither a stranger without a session nor another user may take it off.
    for (const stranger of [client(app), await signIn(app, TEACHER)]) {
      // Sign-out still answers these callers, but reports that nothing was removed. The teacher's
      // session was opened for this loop alone, so losing it affects no other step.
      const answer = await stranger.get<{ removed_push_token: boolean }>(removal);
      expect(answer.body.removed_push_token).toBe(false);
    }
    // A second session of the same user is needed because the first one is about to sign out;
    // through this one the token list can still be read afterwards.
    const otherDevice = await signIn(app, PARENT);
    expect((await otherDevice.get<UserAnswer>('/s/1/users/my_self.json')).body.push_tokens).toEqual(
      [pushToken],
    );

    const signedOut = await parent.get<{ removed_push_token: boolean }>(removal);
    expect(signedOut.body.removed_push_token).toBe(true);
    expect((await otherDevice.get<UserAnswer>('/s/1/users/my_self.json')).body.push_tokens).toEqual(
      [],
    );
  });

  it("refuses to change another user's tokens, or to take over a token another user holds", async () => {
    const parent = await signIn(app, PARENT);
    // User 1 is the teacher, and the parent is user 2, so the path names someone else's record and
    // the answer is 403.
    const answer = await parent.put('/s/1/users/1.json', {
      user: { soul_attributes: { add_push_token: 'stolen' } },
    });
    expect(answer.status).toBe(403);

    const teacher = await signIn(app, TEACHER);
    const held = { user: { soul_attributes: { add_push_token: 'ExponentPushToken[teacher]' } } };
    // The teacher has to hold the token first. Only then does the parent's valid request on their
    // own record run into a conflict, answered with 409.
    expect((await teacher.put('/s/1/users/1.json', held)).status).toBe(200);
    expect((await parent.put('/s/1/users/2.json', held)).status).toBe(409);
    const self = await teacher.get<UserAnswer>('/s/1/users/my_self.json');
    expect(self.body.push_tokens).toEqual(['ExponentPushToken[teacher]']);
  });

  it('revokes the session whose token comes with the sign-out', async () => {
    const teacher = client(app, await authenticateToken(TEACHER));
    // Proves that the token worked before sign-out, so the 401 at the end can only come from the
    // sign-out.
    expect((await teacher.get('/s/1/users/my_self.json')).status).toBe(200);
    expect((await teacher.get('/api/v1/logout.json')).status).toBe(200);
    expect((await teacher.get('/s/1/users/my_self.json')).status).toBe(401);
  });

  it('turns on push notifications through subscriptions.json', async () => {
    const parent = await signIn(app, PARENT);
    const saved = await parent.put('/subscriptions.json', {
      soul: {
        notify_on_photos_by_text: false,
        notify_on_photos_by_push: true,
        notify_on_posts_by_push: true,
      },
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({
      push_enabled: true,
      soul: { notify_on_photos_by_text: false },
    });
    const self = await parent.get<UserAnswer>('/s/1/users/my_self.json');
    // Read back through another route, to show that the setting was stored and not just echoed.
    expect(self.body.push_enabled).toBe(true);
  });

  it.each([
    ['no soul', {}],
    ['an empty soul', { soul: {} }],
    ['a text for a flag', { soul: { notify_on_posts: 'no' } }],
    ['an unknown field', { soul: { notify_on_everything: true } }],
  ])('refuses a subscription body with %s', async (_case, body) => {
    // The session is valid in each case, so the 400 is about the body. An unknown field is
    // refused, not ignored.
    const parent = await signIn(app, PARENT);
    const answer = await parent.put<{ error: string }>('/subscriptions.json', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(anyText);
  });

  it('needs a session for subscriptions.json', async () => {
    // The body is a valid one, which leaves the missing session as the reason for the 401.
    expect(
      (await client(app).put('/subscriptions.json', { soul: { notify_on_posts: true } })).status,
    ).toBe(401);
  });
});

/**
 * Gives the bare token for tests that build their own client. If sign-in fails it returns an empty
 * text, and the client then acts as one without a session.
 */
async function authenticateToken(email: string): Promise<string> {
  const response = await authenticate(basicAuth(email, TEST_PASSWORD));
  return response.json<UserAnswer>().api_token ?? '';
}

describe('session lifetime', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let limited: FastifyInstance;
  // The pretend time in milliseconds, which tests move forward by hand; it is not reset between
  // them. Date.UTC counts months from 0, so 11 is December.
  let now = Date.UTC(2026, 11, 1, 9);

  beforeAll(async () => {
    limited = await testServer({ sessionIdleMs: 30 * DAY, maxSessionsPerUser: 2 });
  });
  afterAll(() => limited.close());
  beforeEach(() => {
    // The function reads the variable on each call, so adding to it takes effect at once. Only
    // Date.now is replaced; timers run as usual, and requests still complete.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  // Gives the real clock back, so that the groups that follow are not left at the pretend time.
  afterEach(() => jest.restoreAllMocks());

  // Asking is itself a use of the session: it renews the idle time and makes the session the most
  // recent. Calls to it are therefore steps in the tests, not mere checks.
  const isLive = async (session: ReturnType<typeof client>) =>
    (await session.get('/s/1/users/my_self.json')).status === 200;

  it('ends a session left unused for longer than the idle limit, not one in use', async () => {
    const used = await signIn(limited, TEACHER);
    const idle = await signIn(limited, PARENT);
    now += 20 * DAY;
    expect(await isLive(used)).toBe(true);
    now += 20 * DAY;
    expect(await isLive(used)).toBe(true);
    // With a limit of 30 days, the used session was last seen 20 days before each request. The
    // idle one has gone 40 days without a request, so it has ended.
    expect(await isLive(idle)).toBe(false);
  });

  it('keeps the most recently used sessions of a user within the limit', async () => {
    const first = await signIn(limited, DUAL);
    now += 1000;
    const second = await signIn(limited, DUAL);
    now += 2 * 60_000;
    // This use puts the first session ahead of the second, although it was opened earlier. The
    // second was last used at 1 second, the first at 121, and the third opens at 122; with room
    // for two, the second is dropped.
    expect(await isLive(first)).toBe(true);
    now += 1000;
    const third = await signIn(limited, DUAL);
    expect(await isLive(first)).toBe(true);
    expect(await isLive(second)).toBe(false);
    expect(await isLive(third)).toBe(true);
  });
});

describe('failed sign-ins', () => {
  let limited: FastifyInstance;

  // A new server for each test starts the failure counts at zero; otherwise the failures of one
  // test would block the next.
  beforeEach(async () => {
    limited = await testServer({ signInFailuresPerEmail: 3, signInFailuresPerAddress: 5 });
  });
  afterEach(() => limited.close());

  // Injected requests come from the same address unless told otherwise, so failures for different
  // e-mails add up in one address count.
  const attempt = (email: string, password = TEST_PASSWORD) =>
    limited.inject({
      url: '/api/v1/authenticate.json',
      headers: { authorization: basicAuth(email, password) },
    });

  it('hold back an e-mail address after too many, with how long to wait, whatever the password', async () => {
    // Five successes are more than the three failures allowed per e-mail, so this shows that
    // successful sign-ins are not counted.
    for (let index = 0; index < 5; index += 1)
      expect((await attempt(TEACHER)).statusCode).toBe(200);
    for (let index = 0; index < 3; index += 1) {
      expect((await attempt(TEACHER, 'wrong')).statusCode).toBe(401);
    }
    // The password is right this time, yet the answer is 429: after three failures the block holds
    // whatever is sent.
    const held = await attempt(TEACHER);
    expect(held.statusCode).toBe(429);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    expect(held.json()).toEqual({ error: textMatching(/^Too many attempts/) });
    // Three failures are still below the five allowed per address, so another user can sign in
    // from the same place.
    expect((await attempt(PARENT)).statusCode).toBe(200);
  });

  it('hold back a network address after too many across e-mail addresses', async () => {
    // One failure for each of five addresses stays under the limit of three per e-mail, so only
    // the count for the network address is used up.
    for (const email of ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test', 'e@x.test']) {
      expect((await attempt(email, 'wrong')).statusCode).toBe(401);
    }
    // This e-mail has no failures and the password is right, so the refusal comes from the network
    // address alone.
    expect((await attempt(PARENT)).statusCode).toBe(429);
  });
});
