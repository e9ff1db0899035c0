import { createServer } from 'node:net';

import type * as Api from '@/api';
import type * as AppModule from '@/app';
import type * as SessionSecrets from '@/app/sessionSecrets';
import type * as Device from '@/modules/device';
import type * as Subjects from '@/modules/subjects';
import type * as Platform from '@/platform';
import { startDevServer, type DevServer } from '@test/devServer';
import type * as TestApps from '@test/testApp';

import type * as UserModule from '.';

const PASSWORD = process.env.ORVANE_SEED_PASSWORD ?? 'orvane-dev';
const TEACHER = 'teacher@orvane.test';

interface Loaded {
  api: typeof Api;
  app: typeof AppModule;
  secrets: typeof SessionSecrets;
  platform: typeof Platform;
  user: typeof UserModule;
  subjects: typeof Subjects;
  device: typeof Device;
  createTestApp: typeof TestApps.createTestApp;
}

/** The server address is fixed when the API client loads, so the app is loaded after it is known. */
function loadAppFor(serverUrl: string): Loaded {
  const host = globalThis as { ov?: unknown };
  host.ov = { env: { serverUrl } };
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    loaded = {
      api: jest.requireActual<typeof Api>('@/api'),
      app: jest.requireActual<typeof AppModule>('@/app'),
      secrets: jest.requireActual<typeof SessionSecrets>('@/app/sessionSecrets'),
      platform: jest.requireActual<typeof Platform>('@/platform'),
      user: jest.requireActual<typeof UserModule>('.'),
      subjects: jest.requireActual<typeof Subjects>('@/modules/subjects'),
      device: jest.requireActual<typeof Device>('@/modules/device'),
      createTestApp: jest.requireActual<typeof TestApps>('@test/testApp').createTestApp,
    };
  });
  delete host.ov;
  if (!loaded) throw new Error('[test] app did not load');
  return loaded;
}

/** An address where nothing listens. */
async function closedPortOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (typeof address !== 'object' || address === null) throw new Error('[test] no port');
  return `http://127.0.0.1:${address.port}`;
}

let server: DevServer;
let app: Loaded;

beforeAll(async () => {
  server = await startDevServer();
  app = loadAppFor(server.url);
}, 30_000);

afterAll(() => server.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('signing in', () => {
  it('remembers the user and scopes the client to their school with their token', async () => {
    const testApp = app.createTestApp({ serverUrl: server.url });
    const signedIn = await testApp.store.dispatch(app.user.login(TEACHER, PASSWORD));

    expect(signedIn).toMatchObject({ email: TEACHER, school_id: 1 });
    expect(signedIn?.api_token).toMatch(/\S/);
    expect(app.user.userState(testApp.store.getState())).toEqual(signedIn);
    const { data } = await app.api.apiClient.get<UserModule.User>('users/my_self.json');
    expect(data).toMatchObject({ id: signedIn?.id, school_id: 1 });
    expect(testApp.alertTexts()).toEqual([]);
  });

  it.each([
    ['a wrong password', TEACHER, 'wrong-password'],
    ['a password outside Latin-1', TEACHER, 'пароль密码'],
    ['an unknown address', 'nobody@orvane.test', PASSWORD],
  ])('with %s shows one notice and changes nothing', async (_case, email, password) => {
    const testApp = app.createTestApp({ serverUrl: server.url });
    const signedIn = await testApp.store.dispatch(app.user.login(TEACHER, PASSWORD));
    const before = testApp.store.getState();

    await expect(testApp.store.dispatch(app.user.login(email, password))).resolves.toBeUndefined();

    expect(testApp.store.getState()).toBe(before);
    expect(testApp.alertTexts()).toEqual([': Invalid email or password.']);
    const { data } = await app.api.apiClient.get<UserModule.User>('users/my_self.json');
    expect(data.id).toBe(signedIn?.id);
  });
});

describe('reloading in another school', () => {
  it('takes the record that school gives and keeps the session usable', async () => {
    const testApp = app.createTestApp({ serverUrl: server.url });
    const signedIn = await testApp.store.dispatch(app.user.login(TEACHER, PASSWORD));
    if (!signedIn?.api_token) throw new Error('[test] sign-in failed');

    app.api.rememberApiToken(2, signedIn.api_token);
    const reloaded = await testApp.store.dispatch(app.user.loadUserInSchool(2));

    const stored = app.user.userState(testApp.store.getState());
    expect(reloaded).toEqual(stored);
    expect(stored).toMatchObject({ id: signedIn.id, school_id: 2, roles: ['teacher'] });
    expect(stored?.api_token).toBe(signedIn.api_token);
    expect(app.user.canActAsAdmin(stored)).toBe(false);
  });

  it('keeps the old record and shows a notice when the school refuses', async () => {
    const testApp = app.createTestApp({ serverUrl: server.url });
    const signedIn = await testApp.store.dispatch(app.user.login(TEACHER, PASSWORD));
    app.api.rememberApiToken(3, signedIn?.api_token ?? '');

    await expect(testApp.store.dispatch(app.user.loadUserInSchool(3))).resolves.toBeUndefined();
    expect(app.user.userState(testApp.store.getState())).toEqual(signedIn);
    expect(testApp.alertTexts()).toEqual([': You do not belong to this school.']);
  });
});

describe('signing out', () => {
  it('clears the session and makes the server drop this installation’s push token', async () => {
    const testApp = app.createTestApp({ serverUrl: server.url });
    const signedIn = await testApp.store.dispatch(app.user.login(TEACHER, PASSWORD));
    const pushToken = `push-${Date.now()}`;
    await app.api.apiClient.put(`users/${signedIn?.id}.json`, {
      user: { soul_attributes: { add_push_token: pushToken } },
    });
    testApp.store.dispatch(app.device.setPushToken(pushToken));
    testApp.store.dispatch(app.device.setPhotoUploadSize('large'));
    await testApp.store.dispatch(app.subjects.loadSubjects());

    await testApp.store.dispatch(app.user.logout());

    const state = testApp.store.getState();
    expect(state.user).toBeNull();
    expect(state.subjects.subjects).toEqual([]);
    expect(state.device).toEqual({ pushToken, photoUploadSize: 'large' });
    expect(testApp.alertTexts()).toEqual([]);
    const again = await testApp.store.dispatch(app.user.login(TEACHER, PASSWORD));
    expect(again?.push_tokens).not.toContain(pushToken);
  });

  it('clears the session without network and then says it could not reach the server', async () => {
    const nowhere = await closedPortOrigin();
    const unreachable = loadAppFor(nowhere);
    const testApp = unreachable.createTestApp({ serverUrl: nowhere });
    testApp.store.dispatch(
      unreachable.user.receiveUser({ id: 4, school_id: 1, roles: [], api_token: 'x' }),
    );
    testApp.store.dispatch(
      unreachable.subjects.receiveSubjects([
        { type: 'Classroom', id: 1, name: 'Room', school_id: 1 },
      ]),
    );

    await testApp.store.dispatch(unreachable.user.logout());

    expect(testApp.store.getState().user).toBeNull();
    expect(unreachable.subjects.getCurrentSubject(testApp.store.getState().subjects)).toBeNull();
    expect(testApp.alertTexts()).toEqual([expect.stringMatching(/^: Error logging out: \S/)]);
  });
});

describe('restarting', () => {
  /** A start of the app on the same device: the state file and secure store stay, the rest goes. */
  async function start(device: Platform.MemoryPlatform) {
    app.createTestApp({ serverUrl: server.url, platform: device });
    const stateFile = app.app.createFileSystemStorage(device.fileSystem, { directory: 'session' });
    const started = app.app.createAppStore(
      app.secrets.withSecretsInSecureStore(stateFile, device.secureStore),
    );
    await new Promise<void>((resolve) => {
      const restored = () => started.persistor.getState().bootstrapped && resolve();
      started.persistor.subscribe(restored);
      restored();
    });
    return { ...started, stateFile };
  }

  it('keeps the token out of the state file and signs the restored user in again', async () => {
    const device = app.platform.createMemoryPlatform();
    const first = await start(device);
    const signedIn = await first.store.dispatch(app.user.login(TEACHER, PASSWORD));
    await first.persistor.flush();

    const stateText = await first.stateFile.getItem('persist:root');
    expect(stateText).toContain(TEACHER);
    expect(stateText).not.toContain(signedIn?.api_token);

    const second = await start(device);
    const restored = second.store.dispatch(app.user.retrieveUserIfLoggedInToNativeApp());
    expect(restored).toEqual(signedIn);
    app.api.rememberApiToken(restored?.school_id ?? 0, restored?.api_token ?? '');
    const { data } = await app.api.apiClient.get<UserModule.User>('users/my_self.json');
    expect(data.id).toBe(signedIn?.id);

    await second.store.dispatch(app.user.logout());
    await second.persistor.flush();
    expect(device.secureStore.values.size).toBe(0);
    const third = await start(device);
    expect(third.store.dispatch(app.user.retrieveUserIfLoggedInToNativeApp())).toBeNull();
  });
});
