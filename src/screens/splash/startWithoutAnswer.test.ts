/** @jest-environment-options {"devServer": {}} */
import { setHostConfiguration } from '@/api';
import type * as UserModule from '@/modules/user';
import type * as Shared from '@/shared';
import { environmentDevServerUrl } from '@test/devServer';
import { type Fault, type FaultProxy, startFaultProxy } from '@test/faultProxy';
import type * as Sessions from '@test/session';

import type * as StartRoutes from './decideStartRoute';

/**
 * The config mock below repeats this number because Jest lifts jest.mock above the constant.
 * Change both together, or the elapsed time checked for the hanging server is measured against a
 * different limit.
 */
const TIME_OUT_MS = 1500;

// The client's own time-out, shortened so that a server that never answers is met in a test.
jest.mock('@/config', () => ({
  ...jest.requireActual<object>('@/config'),
  requestTimeoutMs: 1500,
}));

interface IsolatedApp {
  start: typeof StartRoutes;
  user: typeof UserModule;
  sessions: typeof Sessions;
}

let proxy: FaultProxy;
let isolated: IsolatedApp;

/** The app loaded with the proxy as its server, so that every request passes it. */
beforeAll(async () => {
  proxy = await startFaultProxy(environmentDevServerUrl());
  // The address has to be set before the modules below load, since the API client takes its server
  // address as it loads.
  setHostConfiguration({ env: { serverUrl: proxy.url } });
  try {
    // The three modules are loaded in one private registry, so they share the same module state
    // with each other but not with copies imported elsewhere. Loading one of them outside this
    // call would give it a client without the proxy.
    jest.isolateModules(() => {
      isolated = {
        start: jest.requireActual<typeof StartRoutes>('./decideStartRoute'),
        user: jest.requireActual<typeof UserModule>('@/modules/user'),
        sessions: jest.requireActual<typeof Sessions>('@test/session'),
      };
      // The isolated copy of the shared module holds its own instance, so it needs one set here,
      // with methods that do nothing.
      jest.requireActual<typeof Shared>('@/shared').setSentryInstance({
        captureException: () => '',
        captureMessage: () => '',
        setUser: () => undefined,
      });
    });
  } finally {
    // Runs even when a load throws, so the proxy's address does not stay configured.
    setHostConfiguration({ env: { serverUrl: environmentDevServerUrl() } });
  }
});

afterAll(() => proxy.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // One proxy serves all rows, so a fault left from the row before would also hit this row's
  // sign-in.
  proxy.clearRules();
});
afterEach(() => jest.restoreAllMocks());

const COULD_NOT_LOAD = [expect.stringMatching(/^Could not load classrooms: /)];

describe('a start whose subjects load fails', () => {
  // Subjects loaded before are kept on the device (as in a browser) unless the row drops them.
  it.each<[string, 'AppAuthenticatedChild' | 'Auth', Fault, boolean, unknown[]]>([
    ['gets no answer within the time-out', 'AppAuthenticatedChild', { kind: 'hang' }, false, []],
    ['loses the connection', 'AppAuthenticatedChild', { kind: 'refuse' }, false, []],
    [
      'loses the connection with nothing kept',
      'AppAuthenticatedChild',
      { kind: 'refuse' },
      true,
      COULD_NOT_LOAD,
    ],
    ['is refused by the server', 'Auth', { kind: 'status', status: 401 }, false, COULD_NOT_LOAD],
  ])('because it %s leads to %s', async (_case, route, fault, isNothingKept, alerts) => {
    // Signing in comes before the fault is added, so it gets real answers and only the start
    // itself fails.
    const app = await isolated.sessions.signedInTestApp(isolated.sessions.PARENT);
    const token = isolated.user.userState(app.store.getState())?.api_token;
    // This is what separates the two refused rows: both reach the same route, but the alert
    // appears only when no kept answer can stand in.
    if (isNothingKept) await app.platform.answerCache.forgetAll();
    proxy.addRule({ method: 'GET', path: /\/users\/my_subjects\.json/, fault });

    const started = Date.now();
    await expect(app.store.dispatch(isolated.start.decideStartRoute('2.4.0'))).resolves.toBe(route);

    // Only a lower bound: it proves the start waited out the time-out instead of failing at once.
    if (fault.kind === 'hang') expect(Date.now() - started).toBeGreaterThanOrEqual(TIME_OUT_MS);
    // A lost or silent connection leaves the session's token as it was, while the 401 answer ends
    // the session.
    expect(isolated.user.userState(app.store.getState())?.api_token).toBe(
      route === 'Auth' ? undefined : token,
    );
    expect(app.alertTexts()).toEqual(alerts);
  });
});
