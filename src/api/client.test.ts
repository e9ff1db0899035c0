/*
 * Checks the API client against a real local HTTP server, judging it by the requests that arrive
 * and by what each call resolves or rejects with. The client module is loaded once, in isolation,
 * after the server has started, because its base URL is fixed on loading. A test sets up a
 * session, makes a call, `reply` picks the answer from the end of the URL, and `lastRequest` shows
 * what was sent. The current client and the list of received requests are shared, so both are
 * reset before each test. The last group loads further copies of the module to try other base
 * URLs.
 */
import { createHttpClient } from '@/platform';

import {
  closedPortOrigin,
  type LocalServer,
  type ReceivedRequest,
  type Reply,
  startLocalServer,
} from '@test/localServer';

import type * as Client from './client';

/**
 * The import behind this is type-only and vanishes at run time; a normal import would load the
 * client before the local server has an address.
 */
type ClientModule = typeof Client;

// Loading the reporter's SDK starts a timer that outlives the test; nothing here reports.
jest.mock('@sentry/react-native', () => ({}));

/**
 * Long enough for a local answer, yet short enough that the test of the silent server ends
 * quickly. The expected time-out message is built from it too.
 */
const SHORT_TIMEOUT_MS = 300;
const REVISION_HEADERS = {
  'X-OVAppRevisionId': 'rev-42',
  'X-OVPlatformOS': 'ios',
  'X-OVPlatformVersion': '18.2',
};
/**
 * Has to equal the client's own text to the letter, as the rule compares the whole body with ===.
 */
const LOST_BODY = 'The network connection was lost.';

/**
 * Matching the end of the URL lets one entry serve scoped and unscoped paths: /lost and /s/7/lost
 * get the same answer. Null leaves the request unanswered, and any URL not listed gets a plain
 * 200.
 */
function reply({ url }: ReceivedRequest): Reply | null {
  if (url.endsWith('/lost')) return { status: 200, body: LOST_BODY };
  if (url.endsWith('/lost-created')) return { status: 201, body: LOST_BODY };
  if (url.endsWith('/broken')) return { status: 500, body: { error: 'Something broke' } };
  if (url.endsWith('/missing')) return { status: 404, body: { message: 'Not Found' } };
  if (url.endsWith('/refused')) return { status: 401, body: { message: '401 Unauthorized' } };
  if (url.endsWith('/hang')) return null;
  return { status: 200, body: { ok: true } };
}

let server: LocalServer;
let origin: string;
let api: ClientModule;

/**
 * Call it after awaiting a request; on an empty list it gives undefined despite its type.
 */
function lastRequest(): ReceivedRequest {
  return server.received[server.received.length - 1];
}

beforeAll(async () => {
  server = await startLocalServer(reply);
  origin = server.origin;

  // The base URL is fixed when the client loads, from the host record when it gives one.
  (globalThis as { ov?: unknown }).ov = { env: { serverUrl: origin } };
  // The isolated registry makes the client load afresh and read the host record set just above.
  // The config mock must be registered before the client is required, since the client takes the
  // time-out from it.
  jest.isolateModules(() => {
    jest.doMock('@/config', () => ({
      ...jest.requireActual<object>('@/config'),
      requestTimeoutMs: SHORT_TIMEOUT_MS,
    }));
    api = jest.requireActual<ClientModule>('./client');
  });
  // The base URL has already been read, so the record can go; left in place it would leak into
  // later tests.
  delete (globalThis as { ov?: unknown }).ov;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Empties the array in place, since the server keeps adding to this same one.
  server.received.length = 0;
  // A reset carries over the previous client's default headers, so the revision headers are passed
  // again to restore any that a test changed or dropped. Response rules do not survive it, so each
  // test starts without them.
  api.resetApi(api.baseURL, REVISION_HEADERS);
});

describe('headers and paths through the session', () => {
  it('sends an empty token and the revision headers before sign-in, unscoped', async () => {
    await api.apiClient.get('users/my_self.json');
    expect(lastRequest().url).toBe('/users/my_self.json');
    // Node gives incoming header names in lower case, hence the spelling here.
    expect(lastRequest().headers).toMatchObject({
      'x-orvanetoken': '',
      'x-ovapprevisionid': 'rev-42',
      'x-ovplatformos': 'ios',
      'x-ovplatformversion': '18.2',
    });
  });

  it('scopes relative paths to the school and sends the token after sign-in', async () => {
    api.rememberApiToken(7, 'token-abc');
    await api.apiClient.get('users/my_self.json');
    // The leading slash makes no difference: the path is still joined to /s/7 and does not start
    // again from the server's root.
    await api.apiClient.get('/classrooms/3/posts.json');
    expect(server.received.map((request) => request.url)).toEqual([
      '/s/7/users/my_self.json',
      '/s/7/classrooms/3/posts.json',
    ]);
    expect(lastRequest().headers).toMatchObject({
      'x-orvanetoken': 'token-abc',
      'x-ovapprevisionid': 'rev-42',
    });
  });

  it('sends a call with its own base URL there instead', async () => {
    api.rememberApiToken(7, 'token-abc');
    await api.apiClient.get('api/v1/logout.json', {
      baseURL: api.baseURL,
      params: { remove_push_token: 'push-1' },
    });
    // The given base URL replaces the school scope of 7 instead of adding to it, and its trailing
    // slash does not end up doubled.
    await api.apiClient.post('classrooms/3/posts.json', {}, { baseURL: `${origin}/s/9/` });
    expect(server.received.map((request) => request.url)).toEqual([
      '/api/v1/logout.json?remove_push_token=push-1',
      '/s/9/classrooms/3/posts.json',
    ]);
  });

  it('keeps the revision headers and empties the token on reset after sign-in', async () => {
    api.rememberApiToken(7, 'token-abc');
    // Without arguments the old default headers are kept, but the empty token is merged after them
    // and so overwrites token-abc.
    api.resetApi();
    await api.apiClient.get('users/my_self.json');
    expect(lastRequest().url).toBe('/users/my_self.json');
    expect(lastRequest().headers).toMatchObject({
      'x-orvanetoken': '',
      'x-ovapprevisionid': 'rev-42',
      'x-ovplatformos': 'ios',
    });
  });

  it('lets a given header win and drops one given as null', async () => {
    // Given headers are merged last, so android replaces ios; the null then overrides rev-42 and
    // is filtered out, so the header is not sent at all, not even empty.
    api.resetApi(api.baseURL, { 'X-OVPlatformOS': 'android', 'X-OVAppRevisionId': null });
    await api.apiClient.get('ping');
    expect(lastRequest().headers['x-ovplatformos']).toBe('android');
    expect(lastRequest().headers).not.toHaveProperty('x-ovapprevisionid');
  });

  it('sends bodies as JSON and lists as repeated keys', async () => {
    api.rememberApiToken(7, 'token-abc');
    await api.apiClient.put('users/5.json', { user: { soul_attributes: { add_push_token: 'p' } } });
    expect(lastRequest()).toMatchObject({ method: 'PUT', url: '/s/7/users/5.json' });
    expect(lastRequest().headers['content-type']).toContain('application/json');
    expect(JSON.parse(lastRequest().body)).toEqual({
      user: { soul_attributes: { add_push_token: 'p' } },
    });

    await api.apiClient.get('posts.json', { params: { ids: [1, 2] } });
    // Decoded first, so the test holds whether or not the brackets are sent percent-encoded.
    expect(decodeURIComponent(lastRequest().url)).toBe('/s/7/posts.json?ids[]=1&ids[]=2');
  });

  it.each([
    ['apiClient', 'users/my_self.json', '/s/7/users/my_self.json'],
    ['apiJson', 'users/my_self', '/s/7/users/my_self.json'],
  ] as const)('%s.get("%s") requests %s', async (facade, path, expected) => {
    api.rememberApiToken(7, 'token-abc');
    const response = await api[facade].get(path);
    expect(lastRequest().url).toBe(expected);
    expect(response).toMatchObject({ status: 200, data: { ok: true } });
  });

  it('makes an external GET without base URL or default headers', async () => {
    api.rememberApiToken(7, 'token-abc');
    // The address may belong to any host, so the user's token must not travel with the request.
    // The call uses a new plain client, not the current one.
    await api.apiClient.externalGet(`${origin}/elsewhere.json`);
    expect(lastRequest().url).toBe('/elsewhere.json');
    expect(lastRequest().headers).not.toHaveProperty('x-orvanetoken');
    expect(lastRequest().headers).not.toHaveProperty('x-ovapprevisionid');
  });

  it('finishes a request on the client it started on', async () => {
    api.rememberApiToken(7, 'token-abc');
    let release = () => undefined as void;
    // The promise runs its function at once, so `release` is already the real resolver when the
    // next lines use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request inside the signed-in client, which leaves time to replace the current
    // client while the call is under way.
    api.instance().interceptors.request.use(async (config) => {
      await held;
      return config;
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failure is caught straight away and becomes a value, so it is never an unhandled
    // rejection while the test goes on.
    const started = api.apiClient.get('lost').catch((caught: unknown) => caught);
    // The reset has to come before the release; the other way round, the request could finish
    // before there was a new client to confuse it with.
    api.resetApi();
    release();
    // The signed-in client's address, token and lost-connection rule, not the new client's.
    expect(await started).toMatchObject({ message: 'Network request failed on iOS' });
    expect(lastRequest()).toMatchObject({
      url: '/s/7/lost',
      headers: { 'x-orvanetoken': 'token-abc' },
    });
    jest.mocked(console.warn).mockRestore();
  });

  it('calls through a client made current with setInstance', async () => {
    const own = createHttpClient({ baseURL: `${origin}/own` });
    api.setInstance(own);
    // The facade looks up the current client on each call, so it follows the change without being
    // rebuilt.
    expect(api.apiClient.instance()).toBe(own);
    await api.apiClient.get('thing.json');
    expect(lastRequest().url).toBe('/own/thing.json');
  });
});

describe('Basic authentication', () => {
  it('sends the UTF-8 credentials in base 64 alongside the usual headers', async () => {
    // The tick and the Japanese characters lie outside Latin-1, which plain `btoa` rejects, so
    // this works only if the text is turned into UTF-8 bytes first.
    const credentials = { username: 'zoë@école.example', password: 'pässwörd ✓ 日本' };
    await api.apiClient.get('api/v1/authenticate.json', {
      baseURL: api.baseURL,
      auth: credentials,
    });
    const [scheme, encoded] = String(lastRequest().headers.authorization).split(' ');
    expect(scheme).toBe('Basic');
    expect(Buffer.from(encoded, 'base64').toString('utf8')).toBe(
      `${credentials.username}:${credentials.password}`,
    );
    expect(lastRequest().headers).toMatchObject({ 'x-orvanetoken': '', 'x-ovplatformos': 'ios' });
  });
});

describe('the failure record', () => {
  it.each([
    [
      'a 500',
      '/broken',
      {
        message: 'Request failed with status code 500',
        response: { status: 500, data: { error: 'Something broke' } },
      },
    ],
    [
      'a 404',
      '/missing',
      {
        message: 'Request failed with status code 404',
        response: { status: 404, data: { message: 'Not Found' } },
      },
    ],
  ])('carries message, status and parsed body for %s', async (_name, path, expected) => {
    // The catch turns the rejection into a value. If the call succeeded by mistake, the value
    // would be a response and the next check would fail.
    const failure: unknown = await api.apiClient.get(path).catch((caught: unknown) => caught);
    expect(api.isHttpFailure(failure)).toBe(true);
    expect(failure).toMatchObject(expected);
  });

  it('has no response and the network message when the connection is refused', async () => {
    // Nothing listens on this port, so there is no answer at all and the failure has a message but
    // no `response`.
    const failure: unknown = await api.apiClient
      .get('users/my_self.json', { baseURL: await closedPortOrigin() })
      .catch((caught: unknown) => caught);
    expect(api.isHttpFailure(failure)).toBe(true);
    expect(failure).toMatchObject({ message: 'Network Error' });
    expect((failure as { response?: unknown }).response).toBeUndefined();
  });

  it('is aborted when the server does not answer in time', async () => {
    // The server never replies to this path, so the client's own time-out of 300 ms has to end the
    // call.
    const failure: unknown = await api.apiClient.get('hang').catch((caught: unknown) => caught);
    // The start-up reads this wording as "no answer" and keeps the stored session.
    expect(failure).toMatchObject({
      code: 'ECONNABORTED',
      message: `timeout of ${SHORT_TIMEOUT_MS}ms exceeded`,
    });
  });
});

describe('the lost-connection rule', () => {
  let warn: jest.SpyInstance;

  // Keeps the rule's warning out of the test output and records it, so that tests can count and
  // read it.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => warn.mockRestore());

  it('turns a 200 with the lost-connection body into a failure', async () => {
    // Signing in is what installs the rule; on a client that was only reset, the same body counts
    // as an ordinary answer.
    api.rememberApiToken(7, 'secret-token');
    const failure: unknown = await api.apiClient.get('lost').catch((caught: unknown) => caught);
    expect(api.isHttpFailure(failure)).toBe(true);
    expect(failure).toMatchObject({ message: 'Network request failed on iOS' });
  });

  it('logs status, body, request and response without the token or credentials', async () => {
    api.rememberApiToken(7, 'secret-token');
    const auth = { username: 'teacher@example.com', password: 'hunter2-secret' };
    await api.apiClient.get('lost', { auth }).catch(() => undefined);

    expect(warn).toHaveBeenCalledTimes(1);
    // The warning has two arguments, a label and a JSON text; joined, they can be searched as one
    // line.
    const line = (warn.mock.calls[0] as unknown[]).map(String).join(' ');
    expect(line).toMatch(/^\[api\] /);
    expect(line).toContain('200');
    expect(line).toContain('The network connection was lost.');
    expect(line).toContain('/s/7/lost');
    expect(line).not.toContain('secret-token');
    // Looks for the encoded part alone, since base 64 is easily turned back into the name and
    // password. The plain password is checked separately below.
    expect(line).not.toContain(api.basicAuthorization(auth).split(' ')[1]);
    expect(line).not.toContain('hunter2-secret');
  });

  // The set-up steps are functions because `api` has no value yet when the table is read. The rule
  // asks for exactly 200, so a 201 with the same text passes.
  it.each([
    ['another status', () => api.rememberApiToken(7, 't'), 'lost-created', 201],
    ['a client without the rule', () => api.resetApi(), 'lost', 200],
  ])('lets the same body pass with %s', async (_name, setUp, path, status) => {
    setUp();
    const response = await api.apiClient.get(path);
    expect(response).toMatchObject({ status, data: LOST_BODY });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the drop-off mode', () => {
  // The client looks for `location` on the global object at the moment a call fails, so a test can
  // put a fake page there and take it away again.
  const page = globalThis as { location?: { reload: () => void } };

  afterEach(() => delete page.location);

  it('sends the pin and drop-off token with an empty user token', async () => {
    // No user token is given here; the empty one comes from the reset that starts this mode.
    api.rememberDistanceDropoffPin(4, '1234', 'dropoff-token');
    await api.apiClient.get('children.json');
    expect(lastRequest().url).toBe('/s/4/children.json');
    expect(lastRequest().headers).toMatchObject({
      'x-orvanedistancedropoffpin': '1234',
      'x-orvanedistancedropofftoken': 'dropoff-token',
      'x-orvanetoken': '',
    });
  });

  it('reloads the page on a refused pin and never settles', async () => {
    page.location = { reload: jest.fn() };
    api.rememberDistanceDropoffPin(4, '1234', 'dropoff-token');
    const settled = jest.fn();
    // Both outcomes go to the same mock, so either would be noticed. The call is not awaited,
    // because a promise that never settles would hang the test.
    void api.apiClient.get('refused').then(settled, settled);
    // Gives the refusal time to arrive and the reload to happen; checking at once would prove
    // nothing about settling.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.location.reload).toHaveBeenCalled();
    expect(settled).not.toHaveBeenCalled();
  });

  it('passes other failures on, and a refusal too where there is no page', async () => {
    api.rememberDistanceDropoffPin(4, '1234', 'dropoff-token');
    await expect(api.apiClient.get('missing')).rejects.toMatchObject({
      response: { status: 404 },
    });
    // The same 401 as above is now rejected normally, because without a page to reload the caller
    // would otherwise wait forever.
    await expect(api.apiClient.get('refused')).rejects.toMatchObject({
      response: { status: 401 },
    });
  });
});

describe('the server base URL', () => {
  const host = globalThis as { ov?: unknown };

  // Loads a fresh copy of the client for each case, since the base URL is chosen once per load.
  // The host record and the config mock must both be in place before that.
  function loadBaseUrl(hostRecord: unknown, isProduction: boolean): string {
    // The isolation callback returns nothing to its caller, so the result is passed out through
    // this variable.
    let chosen = '';
    host.ov = hostRecord;
    jest.isolateModules(() => {
      jest.doMock('@/config', () => ({
        ...jest.requireActual<object>('@/config'),
        isProduction,
        serverBaseUrl: 'https://production.example',
        developmentServerUrl: 'http://development.example',
      }));
      chosen = jest.requireActual<ClientModule>('./client').baseURL;
    });
    delete host.ov;
    return chosen;
  }

  // The order of preference is host record, then production or development address. An empty host
  // URL counts as not given, and a record without `env` falls through without an error.
  it.each([
    [
      'the host record',
      { env: { serverUrl: 'https://host.example' } },
      true,
      'https://host.example',
    ],
    ['production without host record', undefined, true, 'https://production.example'],
    [
      'production with an empty host URL',
      { env: { serverUrl: '' } },
      true,
      'https://production.example',
    ],
    ['development without host record', undefined, false, 'http://development.example'],
    ['development with a host record lacking env', {}, false, 'http://development.example'],
  ])('comes from %s', (_name, hostRecord, isProduction, expected) => {
    expect(loadBaseUrl(hostRecord, isProduction)).toBe(expected);
  });

  it('ignores later changes to the host record', async () => {
    // Writes to the real global object after the client has loaded; the base URL is a constant by
    // then, so the call still goes to the local server.
    api.setHostConfiguration({ env: { serverUrl: 'https://later.example' } });
    await api.apiClient.get('ping');
    expect(api.baseURL).toBe(origin);
    expect(lastRequest().url).toBe('/ping');
    delete host.ov;
  });
});
