/*
 * Starts a development server, loads the app against it and signs users in for tests.
 * `startFeedServer` comes first, since the app needs the server's address while it loads; `signIn`
 * then builds a test app with its own store on top of that loaded app. Requests are checked by
 * taking a mark and later asking what was sent since. App modules are imported here as types only,
 * so that these imports do not load them before the address is known.
 */
import { setTimeout as realDelay } from 'node:timers/promises';

import type * as Api from '@/api';
import type * as Subjects from '@/modules/subjects';
import type * as UserModule from '@/modules/user';
import type * as Shared from '@/shared';
import { type DevServer, startDevServer } from '@test/devServer';
import type * as TestApps from '@test/testApp';

import type * as Posts from '.';

/** Test-only: the app against a development server of its own, signed in as a seeded user. */

export const PASSWORD = process.env.ORVANE_SEED_PASSWORD ?? 'orvane-dev';
export const TEACHER = 'teacher@orvane.test';
export const PARENT = 'parent@orvane.test';

export interface LoadedApp {
  api: typeof Api;
  posts: typeof Posts;
  subjects: typeof Subjects;
  user: typeof UserModule;
  shared: typeof Shared;
  createTestApp: typeof TestApps.createTestApp;
}

export interface ErrorReporterRecorder {
  captureException: jest.Mock;
  captureMessage: jest.Mock;
  setUser: jest.Mock;
}

export interface FeedServer {
  server: DevServer;
  app: LoadedApp;
  reporter: ErrorReporterRecorder;
  /** Fresh seeded data and an empty request log. */
  reset(): Promise<void>;
  /**
   * The requests sent to the school-scoped API since `mark()`, as "METHOD url", without the
   * transport's pre-flight checks; brackets that the transport escapes are shown as written.
   */
  requestsSince(mark: number): Promise<string[]>;
  mark(): Promise<number>;
  stop(): Promise<void>;
}

interface RequestRecord {
  seq: number;
  method: string;
  url: string;
}

/** The API client fixes its base URL when it loads, so the app is loaded once it is known. */
function loadAppFor(serverUrl: string): LoadedApp {
  const host = globalThis as { ov?: unknown };
  // Has to be in place before the modules below are evaluated, because they read it while loading.
  host.ov = { env: { serverUrl } };
  let loaded: LoadedApp | undefined;
  // A separate module registry makes the app load afresh for this address, even if a copy was
  // loaded earlier.
  jest.isolateModules(() => {
    loaded = {
      api: jest.requireActual<typeof Api>('@/api'),
      posts: jest.requireActual<typeof Posts>('.'),
      subjects: jest.requireActual<typeof Subjects>('@/modules/subjects'),
      user: jest.requireActual<typeof UserModule>('@/modules/user'),
      shared: jest.requireActual<typeof Shared>('@/shared'),
      createTestApp: jest.requireActual<typeof TestApps>('@test/testApp').createTestApp,
    };
  });
  delete host.ov;
  // The callback runs synchronously, but the compiler cannot tell that it assigned `loaded`; the
  // check also narrows the type.
  if (!loaded) throw new Error('[test] the app did not load');
  return loaded;
}

export async function startFeedServer(processingDelayMs: number): Promise<FeedServer> {
  const server = await startDevServer({ processingDelayMs });
  const app = loadAppFor(server.url);
  const reporter: ErrorReporterRecorder = {
    captureException: jest.fn(),
    captureMessage: jest.fn(),
    setUser: jest.fn(),
  };
  // Set before a test can act, so that the recorder sees reports from the start.
  app.shared.setSentryInstance(reporter);
  const log = async (since: number) =>
    (await app.api.externalGet<RequestRecord[]>(`${server.url}/dev/requests?since=${since}`)).data;
  return {
    server,
    app,
    reporter,
    reset: async () => {
      await app.api.apiClient.post(`${server.url}/dev/reset`);
    },
    // The highest sequence number so far, or 0 for an empty log: records 1, 2 and 3 give a mark of
    // 3.
    mark: async () => Math.max(0, ...(await log(0)).map((record) => record.seq)),
    // The `/s/` prefix also keeps this helper's own `/dev/` calls out of the result.
    requestsSince: async (mark) =>
      (await log(mark))
        .filter((record) => record.method !== 'OPTIONS' && record.url.startsWith('/s/'))
        .map((record) => `${record.method} ${decodeURI(record.url)}`),
    stop: () => server.stop(),
  };
}

export interface FeedSession extends TestApps.TestApp {
  posts(): Posts.PostsState;
  subjectNamed(name: string): Subjects.AccessibleSubject;
  choose(name: string): Subjects.AccessibleSubject;
}

export async function signIn({ app, server }: FeedServer, email: string): Promise<FeedSession> {
  const testApp = app.createTestApp({ serverUrl: server.url });
  const user = await testApp.store.dispatch(app.user.login(email, PASSWORD));
  // Stops here with the email named, instead of failing later on a missing subject.
  if (!user) throw new Error(`[test] could not sign in as ${email}`);
  // `subjectNamed` searches the state, so the subjects must be loaded before the session is handed
  // out.
  await testApp.store.dispatch(app.subjects.loadSubjects());
  const subjectNamed = (name: string) => {
    const subjects = app.subjects.getSubjects(app.subjects.subjectsState(testApp.store.getState()));
    const found = subjects.find((subject) => subject.name === name);
    if (!found) throw new Error(`[test] ${email} has no subject ${name}`);
    return found;
  };
  return {
    ...testApp,
    // A function rather than a value, so that each call reads the current state and not the one at
    // sign-in.
    posts: () => app.posts.postsState(testApp.store.getState()),
    subjectNamed,
    // Returns the subject it has just chosen, so the call can stand directly inside a load.
    choose: (name) => {
      const subject = subjectNamed(name);
      testApp.store.dispatch(app.subjects.chooseSubject(subject));
      return subject;
    },
  };
}

/** Waits in real time, as the server works, whatever the test has done to the clock. */
export async function until<Value>(
  probe: () => Value | Promise<Value>,
  what: string,
): Promise<NonNullable<Value>> {
  // 200 tries with 25 ms after each give up after about five seconds, plus the time the probes
  // take.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const value = await probe();
    // Only null, undefined and false mean "not yet"; 0 and an empty string are returned as
    // results.
    if (value !== null && value !== undefined && value !== false) return value;
    await realDelay(25);
  }
  throw new Error(`[test] gave up waiting for ${what}`);
}

/**
 * For checks that nothing happened: there is no event to wait for, so late work gets 150 ms to
 * show itself.
 */
export const settle = () => realDelay(150);
