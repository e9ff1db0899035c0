/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import { createServer } from 'node:net';

import type * as Api from '@/api';
import { apiClient, rememberApiToken, setHostConfiguration } from '@/api';
import { createAppStore, createFileSystemStorage } from '@/app';
import { withSecretsInSecureStore } from '@/app/sessionSecrets';
import { setPhotoUploadSize, setPushToken } from '@/modules/device';
import type * as Subjects from '@/modules/subjects';
import { loadSubjects } from '@/modules/subjects';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform';
import { environmentDevServerUrl } from '@test/devServer';
import { startFaultProxy } from '@test/faultProxy';
import { PARENT, PASSWORD, TEACHER } from '@test/session';
import type * as TestApps from '@test/testApp';
import { createTestApp } from '@test/testApp';

import type * as UserModule from '.';
import {
  canActAsAdmin,
  loadUserInSchool,
  login,
  logout,
  retrieveUserIfLoggedInToNativeApp,
  type User,
  userState,
} from '.';

/** An address where nothing listens. */
async function closedPortOrigin(): Promise<string> {
  // Port 0 lets the system choose a free port. The address must be read while the server still
  // listens, because Node returns null from address() once it has closed.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  // Closing is awaited so that the port has stopped listening before its address is handed out.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (typeof address !== 'object' || address === null) throw new Error('[test] no port');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * The modules of one isolated load. A test must take its thunks, client and app from the same
 * load: the client's token and the queue of pending sign-outs are module state, so the copies
 * imported at the top of the file do not share them.
 */
interface IsolatedApp {
  api: typeof Api;
  user: typeof UserModule;
  subjects: typeof Subjects;
  createTestApp: typeof TestApps.createTestApp;
}

/**
 * Sign-out calls the server address the API client fixes when it loads, so meeting a refused
 * connection takes the app loaded anew with `origin` as that address.
 */
function loadAppAgainst(origin: string): IsolatedApp {
  setHostConfiguration({ env: { serverUrl: origin } });
  let loaded: IsolatedApp | undefined;
  try {
    // isolateModules runs its callback synchronously with a registry of its own, so the four
    // modules see one another's instances and `loaded` is set before the finally block puts the
    // usual address back.
    jest.isolateModules(() => {
      loaded = {
        api: jest.requireActual<typeof Api>('@/api'),
        user: jest.requireActual<typeof UserModule>('.'),
        subjects: jest.requireActual<typeof Subjects>('@/modules/subjects'),
        createTestApp: jest.requireActual<typeof TestApps>('@test/testApp').createTestApp,
      };
    });
  } finally {
    // The host record the test environment set, for whatever loads after.
    setHostConfiguration({ env: { serverUrl: environmentDevServerUrl() } });
  }
  if (!loaded) throw new Error('[test] app did not load');
  return loaded;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('signing in', () => {
  it('remembers the user and scopes the client to their school with their token', async () => {
    const testApp = createTestApp();
    const signedIn = await testApp.store.dispatch(login(TEACHER, PASSWORD));

    expect(signedIn).toMatchObject({ email: TEACHER, school_id: 1 });
    expect(signedIn?.api_token).toMatch(/\S/);
    expect(userState(testApp.store.getState())).toEqual(signedIn);
    // The request names neither school nor token, so it can succeed only through what login handed
    // to rememberApiToken.
    const { data } = await apiClient.get<User>('users/my_self.json');
    expect(data).toMatchObject({ id: signedIn?.id, school_id: 1 });
    expect(testApp.alertTexts()).toEqual([]);
  });

  it.each([
    ['a wrong password', TEACHER, 'wrong-password'],
    ['a password outside Latin-1', TEACHER, 'пароль密码'],
    ['an unknown address', 'nobody@orvane.test', PASSWORD],
  ])('with %s shows one notice and changes nothing', async (_case, email, password) => {
    const testApp = createTestApp();
    // A valid session comes first, so that the failed attempt has something it could damage.
    const signedIn = await testApp.store.dispatch(login(TEACHER, PASSWORD));
    const before = testApp.store.getState();

    await expect(testApp.store.dispatch(login(email, password))).resolves.toBeUndefined();

    // toBe compares identity: even an equal copy of the state would fail. On failure login
    // dispatches a notice only, never receiveUser.
    expect(testApp.store.getState()).toBe(before);
    expect(testApp.alertTexts()).toEqual([': Invalid email or password.']);
    // The client must still carry the first token, since login calls rememberApiToken only after
    // it has read a usable answer.
    const { data } = await apiClient.get<User>('users/my_self.json');
    expect(data.id).toBe(signedIn?.id);
  });
});

describe('signing in while the server holds back attempts', () => {
  it('says to wait, whatever words the server gives its refusal', async () => {
    const server = await startFaultProxy(environmentDevServerUrl());
    // Only the sign-in path is answered with 429. The body has an error text of its own, which
    // would reach the notice if login passed this failure to parseError like the others.
    server.addRule({
      method: 'GET',
      path: /authenticate\.json/,
      fault: { kind: 'status', status: 429, body: JSON.stringify({ error: 'Rate exceeded' }) },
    });
    try {
      // login passes the base address explicitly, so the app has to be loaded anew for its request
      // to go through the proxy.
      const limited = loadAppAgainst(server.url);
      const testApp = limited.createTestApp({ serverUrl: server.url });

      await expect(testApp.store.dispatch(limited.user.login(TEACHER, PASSWORD))).resolves.toBe(
        undefined,
      );

      expect(testApp.alertTexts()).toEqual([`: ${limited.user.TOO_MANY_SIGN_IN_ATTEMPTS}`]);
      expect(testApp.store.getState().user).toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe('reloading in another school', () => {
  it('takes the record that school gives and keeps the session usable', async () => {
    const testApp = createTestApp();
    const signedIn = await testApp.store.dispatch(login(TEACHER, PASSWORD));
    if (!signedIn?.api_token) throw new Error('[test] sign-in failed');

    // This call chooses the school: loadUserInSchool ignores its argument and asks for whichever
    // school the client is scoped to.
    rememberApiToken(2, signedIn.api_token);
    const reloaded = await testApp.store.dispatch(loadUserInSchool(2));

    const stored = userState(testApp.store.getState());
    expect(reloaded).toEqual(stored);
    expect(stored).toMatchObject({ id: signedIn.id, school_id: 2, roles: ['teacher'] });
    // If the answer leaves the token out, receiveUserKeepingToken copies the stored one, because
    // both records have the same id.
    expect(stored?.api_token).toBe(signedIn.api_token);
    expect(canActAsAdmin(stored)).toBe(false);
  });

  it('keeps the old record and shows a notice when the school refuses', async () => {
    const testApp = createTestApp();
    const signedIn = await testApp.store.dispatch(login(TEACHER, PASSWORD));
    // Only the client moves to school 3. The store still holds the record of school 1, which must
    // survive the refusal.
    rememberApiToken(3, signedIn?.api_token ?? '');

    await expect(testApp.store.dispatch(loadUserInSchool(3))).resolves.toBeUndefined();
    expect(userState(testApp.store.getState())).toEqual(signedIn);
    expect(testApp.alertTexts()).toEqual([': You do not belong to this school.']);
  });
});

describe('signing out', () => {
  it('ends the session on the server and makes it drop this installation’s push token', async () => {
    const testApp = createTestApp();
    const signedIn = await testApp.store.dispatch(login(TEACHER, PASSWORD));
    // The time makes the push token new for this run, so one left on the server by an earlier run
    // cannot affect the result.
    const pushToken = `push-${Date.now()}`;
    await apiClient.put(`users/${signedIn?.id}.json`, {
      user: { soul_attributes: { add_push_token: pushToken } },
    });
    // The server learned the push token from the request above, but logout reads it from the
    // device slice. Without this line the sign-out would name no token to remove.
    testApp.store.dispatch(setPushToken(pushToken));
    testApp.store.dispatch(setPhotoUploadSize('large'));
    // Subjects are loaded so that finding the list empty after logout proves it was cleared.
    await testApp.store.dispatch(loadSubjects());

    await testApp.store.dispatch(logout());

    const state = testApp.store.getState();
    expect(state.user).toBeNull();
    expect(state.subjects.subjects).toEqual([]);
    // The push token and the photo size belong to the installation, not the person, so signing out
    // leaves them as they were.
    expect(state.device).toEqual({ pushToken, photoUploadSize: 'large' });
    expect(testApp.alertTexts()).toEqual([]);
    // The server ended that session: its token no longer opens anything.
    const withOldToken = apiClient.get('users/my_self.json', {
      baseURL: `${environmentDevServerUrl()}/s/1`,
      headers: { 'X-OrvaneToken': signedIn?.api_token ?? '' },
    });
    await expect(withOldToken).rejects.toMatchObject({ response: { status: 401 } });
    const again = await testApp.store.dispatch(login(TEACHER, PASSWORD));
    expect(again?.push_tokens).not.toContain(pushToken);
  });

  it('clears the session without network and then says it could not reach the server', async () => {
    const nowhere = await closedPortOrigin();
    const unreachable = loadAppAgainst(nowhere);
    const testApp = unreachable.createTestApp({ serverUrl: nowhere });
    // The user is put into the store directly, since no sign-in can succeed at an address that
    // refuses connections.
    testApp.store.dispatch(
      unreachable.user.receiveUser({ id: 4, school_id: 1, roles: [], api_token: 'x' }),
    );
    testApp.store.dispatch(
      unreachable.subjects.receiveSubjects([
        { type: 'Classroom', id: 1, name: 'Room', school_id: 1 },
      ]),
    );

    // logout resolves although its request fails: SIGNED_OUT is dispatched before the request, and
    // the failure is caught and turned into a notice.
    await testApp.store.dispatch(unreachable.user.logout());

    expect(testApp.store.getState().user).toBeNull();
    expect(unreachable.subjects.getCurrentSubject(testApp.store.getState().subjects)).toBeNull();
    expect(testApp.alertTexts()).toEqual([expect.stringMatching(/^: Error logging out: \S/)]);
  });
});

describe('signing out without network', () => {
  it('tells the server before the next sign-in, so that it stops pushing the person here', async () => {
    const proxy = await startFaultProxy(environmentDevServerUrl());
    try {
      const app = loadAppAgainst(proxy.url);
      const testApp = app.createTestApp({ serverUrl: proxy.url });
      const teacher = await testApp.store.dispatch(app.user.login(TEACHER, PASSWORD));
      const pushToken = `push-${Date.now()}`;
      const registered = await app.api.apiClient.put<User>(`users/${teacher?.id}.json`, {
        user: { soul_attributes: { add_push_token: pushToken } },
      });
      // Shows that the server really held the push token, without which its absence at the end
      // would prove nothing.
      expect(registered.data.push_tokens).toContain(pushToken);
      testApp.store.dispatch(setPushToken(pushToken));
      // The pattern matches any non-empty path, so from here on the proxy refuses every request,
      // the sign-out included.
      proxy.addRule({ path: /./, fault: { kind: 'refuse' } });

      await testApp.store.dispatch(app.user.logout());

      expect(testApp.alertTexts()).toEqual([expect.stringMatching(/^: Error logging out: /)]);
      const { secureStore, keyValueStore } = testApp.platform;
      const kept = await secureStore.getItem(app.user.PENDING_SIGN_OUTS_KEY);
      expect(kept).toContain(teacher?.api_token);
      // The session token may wait in the secure store only; the plain key-value store must not
      // contain it anywhere.
      expect([...keyValueStore.values.values()].join()).not.toContain(teacher?.api_token);

      proxy.clearRules();
      // A different person signs in. login awaits sendPendingSignOuts before its own request, so
      // the teacher's sign-out goes first; the timed retry would come only after 30 seconds.
      const next = await testApp.store.dispatch(app.user.login(PARENT, PASSWORD));

      expect(next).toBeDefined();
      // Once no sign-out is left, writePending deletes the key instead of storing an empty list,
      // hence null.
      await expect(secureStore.getItem(app.user.PENDING_SIGN_OUTS_KEY)).resolves.toBeNull();
      // This client is the one imported at the top and goes straight to the server, so the 401
      // comes from the server and not from the proxy.
      const withOldToken = apiClient.get('users/my_self.json', {
        baseURL: `${environmentDevServerUrl()}/s/1`,
        headers: { 'X-OrvaneToken': teacher?.api_token ?? '' },
      });
      await expect(withOldToken).rejects.toMatchObject({ response: { status: 401 } });
      const teacherAgain = await testApp.store.dispatch(app.user.login(TEACHER, PASSWORD));
      expect(teacherAgain?.push_tokens).not.toContain(pushToken);
    } finally {
      await proxy.close();
    }
  });
});

describe('restarting', () => {
  /** A start of the app on the same device: the state file and secure store stay, the rest goes. */
  async function start(device: MemoryPlatform) {
    createTestApp({ platform: device });
    const stateFile = createFileSystemStorage(device.fileSystem, { directory: 'session' });
    // The store writes through the wrapper that moves secrets out, while the bare state file is
    // returned so that a test can read what was really written.
    const started = createAppStore(withSecretsInSecureStore(stateFile, device.secureStore));
    await new Promise<void>((resolve) => {
      // Restoring may finish before or after the subscription. The direct call below covers the
      // first case and the subscription the second; resolving twice does no harm.
      const restored = () => started.persistor.getState().bootstrapped && resolve();
      started.persistor.subscribe(restored);
      restored();
    });
    return { ...started, stateFile };
  }

  it('keeps the token out of the state file and signs the restored user in again', async () => {
    const device = createMemoryPlatform();
    const first = await start(device);
    const signedIn = await first.store.dispatch(login(TEACHER, PASSWORD));
    // redux-persist writes with a delay, so the file is read only after a flush.
    await first.persistor.flush();

    const stateText = await first.stateFile.getItem('persist:root');
    // Finding the email shows that the user was written at all, so the missing token below is not
    // just the result of an empty file.
    expect(stateText).toContain(TEACHER);
    expect(stateText).not.toContain(signedIn?.api_token);

    const second = await start(device);
    const restored = second.store.dispatch(retrieveUserIfLoggedInToNativeApp());
    expect(restored).toEqual(signedIn);
    // Retrieving the stored user does not touch the client, so after a restart the school and
    // token must be handed to it before the first request.
    rememberApiToken(restored?.school_id ?? 0, restored?.api_token ?? '');
    const { data } = await apiClient.get<User>('users/my_self.json');
    expect(data.id).toBe(signedIn?.id);

    await second.store.dispatch(logout());
    await second.persistor.flush();
    // Neither the session token nor a pending sign-out may remain: the server was reached, so
    // logout had nothing to keep for later.
    expect(device.secureStore.values.size).toBe(0);
    const third = await start(device);
    expect(third.store.dispatch(retrieveUserIfLoggedInToNativeApp())).toBeNull();
  });
});
