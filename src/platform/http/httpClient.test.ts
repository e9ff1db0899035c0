/*
 * Tests the HTTP client from outside, through real requests to a local server whose answers depend
 * on the path; address building is also tested directly through requestUrl. The tests share the
 * server, which records what it receives, so its list is emptied before each test and lastRequest
 * reads the newest entry. Failing calls go through failureOf, which turns the rejection into a
 * value whose fields can be compared.
 */
import {
  closedPortOrigin,
  type LocalServer,
  type ReceivedRequest,
  type Reply,
  startLocalServer,
} from '@test/localServer';

import { createHttpClient, type HttpParams, isHttpFailure, requestUrl } from './httpClient';

/**
 * Picks the answer by path, without the query. A path that has no entry here is echoed as JSON, so
 * tests that only look at the request can use any address. The null for /hang stands for no
 * answer, which the time-out tests need.
 */
function reply({ url }: ReceivedRequest): Reply | null {
  const path = url.split('?')[0];
  if (path === '/json') return { status: 200, body: { ok: true, items: [1, 2] } };
  if (path === '/text') return { status: 200, body: 'plain words' };
  if (path === '/number-as-text') return { status: 200, body: '42' };
  if (path === '/empty') return { status: 200, body: '' };
  if (path === '/missing') return { status: 404, body: { message: 'Not Found' } };
  if (path === '/broken') return { status: 502, body: '<html>Bad Gateway</html>' };
  if (path === '/hang') return null;
  return { status: 200, body: { path } };
}

let server: LocalServer;

const lastRequest = () => server.received[server.received.length - 1];
/**
 * A call that unexpectedly succeeds gives its response here, and the expectations on message and
 * code then fail.
 */
const failureOf = (promise: Promise<unknown>) => promise.catch((caught: unknown) => caught);

beforeAll(async () => {
  server = await startLocalServer(reply);
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the array belongs to the running server.
  server.received.length = 0;
});

describe('answers', () => {
  it.each([
    ['JSON', '/json', { ok: true, items: [1, 2] }],
    ['text that is not JSON', '/text', 'plain words'],
    ['text that is JSON', '/number-as-text', 42],
    ['an empty body', '/empty', ''],
  ])('give the body of %s as data', async (_case, path, data) => {
    // The text 42 is expected as a number, so parsing also applies to bodies given as text; those
    // that are not JSON, or are empty, stay text.
    const response = await createHttpClient({ baseURL: server.origin }).get(path);
    expect(response).toMatchObject({ status: 200, data });
  });
});

describe('failures', () => {
  // The code tells the two kinds apart: 404 gives ERR_BAD_REQUEST, 502 gives ERR_BAD_RESPONSE. The
  // body is kept in both, parsed where it is JSON.
  it.each([
    [
      'a 404',
      '/missing',
      {
        message: 'Request failed with status code 404',
        code: 'ERR_BAD_REQUEST',
        response: { status: 404, data: { message: 'Not Found' } },
      },
    ],
    [
      'a 502 with a page',
      '/broken',
      {
        message: 'Request failed with status code 502',
        code: 'ERR_BAD_RESPONSE',
        response: { status: 502, data: '<html>Bad Gateway</html>' },
      },
    ],
  ])('carry message, code, status, body and headers for %s', async (_case, path, expected) => {
    const failure = await failureOf(createHttpClient({ baseURL: server.origin }).get(path));
    expect(isHttpFailure(failure)).toBe(true);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject(expected);
    expect((failure as { response: { headers: object } }).response.headers).toHaveProperty(
      'content-type',
    );
  });

  it('say "Network Error", without a response, when the connection is refused', async () => {
    const failure = await failureOf(
      createHttpClient({ baseURL: await closedPortOrigin() }).get('x'),
    );
    expect(isHttpFailure(failure)).toBe(true);
    expect(failure).toMatchObject({ message: 'Network Error', code: 'ERR_NETWORK' });
    // expect.anything matches neither null nor undefined, so a response key without a value is
    // still accepted.
    expect(failure).not.toHaveProperty('response', expect.anything());
  });

  it.each([
    ["the client's time-out", 150, undefined, 'timeout of 150ms exceeded'],
    ["the call's own time-out", 60_000, 120, 'timeout of 120ms exceeded'],
  ])(
    'abort a request the server leaves unanswered after %s',
    async (_case, forClient, forCall, message) => {
      // An undefined call time-out leaves the client's 150 ms in force; a given one wins, so 120
      // ms applies despite the client's 60,000.
      const client = createHttpClient({ baseURL: server.origin, timeout: forClient });
      const failure = await failureOf(client.get('hang', { timeout: forCall }));
      expect(failure).toMatchObject({ message, code: 'ECONNABORTED' });
      expect(failure).not.toHaveProperty('response', expect.anything());
    },
  );
});

describe('addresses', () => {
  // Slashes are merged only where base and path meet: /s/7// and /users/me.json share one, while
  // b//c keeps its two. A path that names its own host ignores the base.
  it.each([
    [
      'one slash at the seam',
      'http://h.example/s/7//',
      '/users/me.json',
      'http://h.example/s/7/users/me.json',
    ],
    ['slashes elsewhere kept', 'http://h.example/a/', 'b//c', 'http://h.example/a/b//c'],
    [
      'an absolute path untouched',
      'http://h.example/s/7',
      'https://other.example/x',
      'https://other.example/x',
    ],
    [
      'a protocol-relative path untouched',
      'http://h.example/s/7',
      '//other.example/x',
      '//other.example/x',
    ],
    ['no base URL', undefined, 'relative/path', 'relative/path'],
    ['an empty path', 'http://h.example/s/7', '', 'http://h.example/s/7'],
  ])('join the base URL and the path with %s', (_case, baseURL, url, expected) => {
    expect(requestUrl({ baseURL, url })).toBe(expected);
  });

  // %5B and %5D are square brackets, so ids%5B%5D=1 reads ids[]=1. A list directly under a key
  // repeats that key, whereas one inside a record is numbered, as in q[ids][0]=4. Null is left out
  // even inside a list, so [null, 3] leaves only d[]=3.
  it.each<[string, HttpParams, string]>([
    ['lists as repeated keys', { ids: [1, 2] }, 'ids%5B%5D=1&ids%5B%5D=2'],
    ['numbers and booleans', { page: 2, photos_only: true }, 'page=2&photos_only=true'],
    ['absent values left out', { a: null, b: undefined, c: 'x', d: [null, 3] }, 'c=x&d%5B%5D=3'],
    ['records as bracketed keys', { filter: { day: '2024-03-05' } }, 'filter%5Bday%5D=2024-03-05'],
    [
      'lists inside records by position',
      { q: { ids: [4, 5] } },
      'q%5Bids%5D%5B0%5D=4&q%5Bids%5D%5B1%5D=5',
    ],
    ['a key already ending in brackets', { 'ids[]': [7] }, 'ids%5B%5D=7'],
    [
      'text encoded, but ":", "$", "," kept and spaces as "+"',
      { token: 'Push[a b]&c=d#e:f$g,h/é' },
      'token=Push%5Ba+b%5D%26c%3Dd%23e:f$g,h%2F%C3%A9',
    ],
  ])('write query parameters: %s', (_case, params, query) => {
    expect(requestUrl({ url: '/p', params })).toBe(`/p?${query}`);
  });

  it('adds parameters to a query already there and drops a fragment', () => {
    // With parameters to add, the fragment goes and the joint is "&" because a query exists; with
    // none, the address comes back unchanged, fragment included.
    expect(requestUrl({ url: '/p?locale=en#top', params: { page: 2 } })).toBe(
      '/p?locale=en&page=2',
    );
    expect(requestUrl({ url: '/p#top', params: {} })).toBe('/p#top');
  });

  it('reach the server as the parameters were given', async () => {
    await createHttpClient({ baseURL: `${server.origin}/` }).get('/posts.json', {
      params: { ids: [1, 2], child_id: 5, token: 'a b&c' },
    });
    // URLSearchParams undoes the encoding, so the values given are compared with the values a
    // server would read.
    const query = new URLSearchParams(lastRequest().url.split('?')[1]);
    expect([query.getAll('ids[]'), query.get('child_id'), query.get('token')]).toEqual([
      ['1', '2'],
      '5',
      'a b&c',
    ]);
  });

  it("uses a call's own base URL, and a base URL changed on the client for later calls", async () => {
    const client = createHttpClient({ baseURL: `${server.origin}/first` });
    await client.get('a', { baseURL: `${server.origin}/own/` });
    // Defaults must be read at each call, so that the change takes effect without a new client.
    // The path /first is not requested at all, since the first call brings its own base.
    client.defaults.baseURL = `${server.origin}/second`;
    await client.get('b');
    expect(server.received.map((request) => request.url)).toEqual(['/own/a', '/second/b']);
  });
});

describe('headers and bodies', () => {
  it('send the defaults with the call headers over them, whatever their case', async () => {
    const client = createHttpClient({
      baseURL: server.origin,
      headers: { 'X-Token': 'default', 'X-Kept': 'kept' },
    });
    // The lower-case name must replace the default X-Token, not stand beside it.
    await client.get('h', { headers: { 'x-token': 'call' } });
    expect(lastRequest().headers).toMatchObject({
      'x-token': 'call',
      'x-kept': 'kept',
      accept: 'application/json, text/plain, */*',
    });
    expect(lastRequest().headers).not.toHaveProperty('content-type');
  });

  it('send a body as JSON with its content type', async () => {
    const client = createHttpClient({ baseURL: server.origin });
    await client.patch('users/5.json', { user: { name: 'Zoë' }, ids: [1] });
    expect(lastRequest()).toMatchObject({ method: 'PATCH', url: '/users/5.json' });
    expect(lastRequest().headers['content-type']).toBe('application/json');
    expect(JSON.parse(lastRequest().body)).toEqual({ user: { name: 'Zoë' }, ids: [1] });
  });

  it('send Basic authentication of the UTF-8 credentials over a given authorization', async () => {
    // Some of these characters lie outside Latin-1, which btoa cannot encode, so the credentials
    // have to pass through UTF-8 first. The colon inside the password must survive as well.
    const credentials = { username: 'zoë@école.example', password: 'pässwörd ✓ 日本:x' };
    await createHttpClient({ baseURL: server.origin }).get('auth', {
      auth: credentials,
      headers: { authorization: 'Bearer other' },
    });
    const [scheme, encoded] = String(lastRequest().headers.authorization).split(' ');
    expect(scheme).toBe('Basic');
    expect(Buffer.from(encoded, 'base64').toString('utf8')).toBe(
      `${credentials.username}:${credentials.password}`,
    );
  });
});

describe('rules', () => {
  it('run request rules in order before the request leaves', async () => {
    const client = createHttpClient({ baseURL: server.origin });
    const seen: string[] = [];
    // Each rule receives what the one before returned: the second sees the X-Rule set by the
    // first, and its promise is awaited before the request leaves.
    client.interceptors.request.use((config) => {
      seen.push(`first ${config.method} ${config.url} ${JSON.stringify(config.data)}`);
      return { ...config, headers: { ...config.headers, 'X-Rule': 'first' } };
    });
    client.interceptors.request.use(async (config) => {
      seen.push(`second ${config.headers['X-Rule']}`);
      return Promise.resolve({ ...config, url: `${config.url}-changed` });
    });
    await client.post('thing', { a: 1 });
    expect(seen).toEqual(['first post thing {"a":1}', 'second first']);
    expect(lastRequest()).toMatchObject({ url: '/thing-changed', headers: { 'x-rule': 'first' } });
  });

  it('run response rules in order, each on the outcome of the one before', async () => {
    const client = createHttpClient({ baseURL: server.origin });
    const seen: string[] = [];
    // The first rule handles only answers, the second only failures. For /json the first throws
    // and the second sees that error; the 404 passes the first by and reaches the second directly.
    client.interceptors.response.use((response) => {
      seen.push(`answer ${response.status}`);
      throw new Error('Refused by a rule');
    });
    client.interceptors.response.use(undefined, (failure) => {
      seen.push(`failure ${(failure as Error).message}`);
      throw failure;
    });
    await expect(client.get('json')).rejects.toThrow('Refused by a rule');
    expect(await failureOf(client.get('missing'))).toMatchObject({ response: { status: 404 } });
    expect(seen).toEqual([
      'answer 200',
      'failure Refused by a rule',
      'failure Request failed with status code 404',
    ]);
  });
});
