/** @jest-environment-options {"devServer": {}} */
import { apiClient, baseURL } from '@/api';
import {
  editJson,
  sendSchoolRequestsThrough,
  startAnswerProxy,
} from '@/api/testing/answersThroughProxy';
import { contactEmail } from '@/config';
import { deviceState, setPushToken } from '@/modules/device';
import { logout, receiveUser, type User, userState } from '@/modules/user';
import type { PushPermissionStatus } from '@/platform';
import { environmentDevServerUrl } from '@test/devServer';
import { PARENT, TEACHER } from '@test/session';

import {
  isNotificationsDenied,
  registerForPushNotificationsAsync,
  shouldGoToNotificationsSetup,
  turnOffTextAndEnablePushNotifications,
} from '.';
import {
  DUAL,
  markRequests,
  phonePlatform,
  requestsSince,
  resetServer,
  signedInOnPhone,
} from './testing/phoneSession';

/**
 * The text of setupFailureMessage as alertTexts reports it. The notice is sent without a title, so
 * nothing stands before the colon.
 */
const SETUP_FAILURE =
  ': Error while setting up push notifications. Please reinstall the app. If that does not ' +
  `resolve the issue, reach out to ${contactEmail}.`;

let tokenCount = 0;
/**
 * The clock separates one test run from another and the counter separates calls within the same
 * millisecond. A repeated token could already be on the user, and registering would then send
 * nothing.
 */
const freshToken = () => `ExponentPushToken[test-${Date.now()}-${(tokenCount += 1)}]`;

/** The subscriptions the server holds for the signed-in user, read through a change to nothing. */
async function subscriptions(): Promise<Record<string, boolean>> {
  // The value sent is the one turnOffTextAndEnablePushNotifications has just set, so this reads
  // the answer without altering it. Call it only after that thunk has run.
  const { data } = await apiClient.put<{ soul: Record<string, boolean> }>(
    'subscriptions.json',
    { soul: { notify_on_photos_by_push: true } },
    { baseURL },
  );
  return data.soul;
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The tests change subscriptions and push tokens on the server, so each one starts from a reset
  // server.
  await resetServer();
});

afterEach(() => jest.restoreAllMocks());

describe('whether to offer the notifications set-up', () => {
  it.each<[string, string, PushPermissionStatus, boolean, boolean]>([
    ['a parent on a phone', PARENT, 'undetermined', true, true],
    ['a parent who already allowed notifications', PARENT, 'granted', true, true],
    ['a parent who refused notifications', PARENT, 'denied', true, false],
    ['a parent on a simulator', PARENT, 'granted', false, false],
    ['a teacher who is not a parent', TEACHER, 'undetermined', true, false],
    ['a teacher who is also a parent', DUAL, 'undetermined', true, true],
  ])('for %s', async (_case, email, permission, isDevice, expected) => {
    // Each refusing row fails for one reason: the simulator row has permission granted, so only
    // isDevice can turn it down, and the teacher row has a real device and an open permission, so
    // only the parent check can.
    const platform = phonePlatform({ isDevice });
    platform.pushNotifications.permission = permission;
    const app = await signedInOnPhone(email, platform);

    await expect(isNotificationsDenied()).resolves.toBe(permission === 'denied');
    await expect(app.store.dispatch(shouldGoToNotificationsSetup())).resolves.toBe(expected);
  });

  it('is not offered again once push notifications are enabled on the server', async () => {
    const first = await signedInOnPhone(PARENT);
    await first.store.dispatch(turnOffTextAndEnablePushNotifications());

    // The thunk changes the server and not the store, so push_enabled is seen only on the user
    // that a second sign-in brings.
    const again = await signedInOnPhone(PARENT);
    expect(userState(again.store.getState())?.push_enabled).toBe(true);
    await expect(again.store.dispatch(shouldGoToNotificationsSetup())).resolves.toBe(false);
  });
});

describe('turning off text notifications', () => {
  it('moves photos and posts to push and leaves posts by e-mail alone', async () => {
    const app = await signedInOnPhone(PARENT);

    await app.store.dispatch(turnOffTextAndEnablePushNotifications());

    // This parent has an e-mail address, so the request leaves notify_on_posts out and the
    // server's true stays as it was.
    expect(await subscriptions()).toEqual({
      notify_on_photos_by_text: false,
      notify_on_photos_by_push: true,
      notify_on_posts_by_push: true,
      notify_on_posts: true,
    });
  });

  it.each(['', undefined])(
    'also stops posts by e-mail for a user whose e-mail is %p',
    async (email) => {
      const app = await signedInOnPhone(PARENT);
      // The thunk reads the e-mail from the store, so replacing the user there is enough; the
      // server's copy of the user keeps its address.
      const user = userState(app.store.getState()) as User;
      app.store.dispatch(receiveUser({ ...user, email }));

      await app.store.dispatch(turnOffTextAndEnablePushNotifications());

      expect(await subscriptions()).toMatchObject({
        notify_on_photos_by_text: false,
        notify_on_posts: false,
      });
    },
  );

  it('says nothing when the server refuses', async () => {
    const app = await signedInOnPhone(PARENT);
    // Signing out first is what makes the server refuse the change. The alerts are counted after
    // that, so one shown by the sign-out itself would not be blamed on the thunk.
    await app.store.dispatch(logout());
    const alertsBefore = app.alertTexts();

    await expect(
      app.store.dispatch(turnOffTextAndEnablePushNotifications()),
    ).resolves.toBeUndefined();
    expect(app.alertTexts()).toEqual(alertsBefore);
  });
});

describe('registering for push notifications', () => {
  it('asks for permission, registers the token and keeps what the server answers', async () => {
    const app = await signedInOnPhone(PARENT);
    const token = freshToken();
    app.platform.pushNotifications.token = token;
    // The mark is taken after signing in, so the requests of the sign-in are not counted below.
    const mark = await markRequests();

    await app.store.dispatch(registerForPushNotificationsAsync());

    expect(app.platform.pushNotifications.prompts).toBe(1);
    // Exactly one request is expected. It goes out without an explicit baseURL, so it lands under
    // the school's own path, unlike the subscriptions request.
    expect(await requestsSince(mark)).toEqual(['PUT /s/1/users/2.json']);
    const user = userState(app.store.getState());
    expect(user?.push_tokens).toContain(token);
    // Any non-blank session token will do here; the next test compares it with the one from
    // before.
    expect(user?.api_token).toMatch(/\S/);
    expect(deviceState(app.store.getState()).pushToken).toBe(token);
    expect(app.alertTexts()).toEqual([]);
  });

  it('keeps the session token when the answer leaves it out', async () => {
    const app = await signedInOnPhone(PARENT);
    const signedIn = userState(app.store.getState());
    const token = freshToken();
    app.platform.pushNotifications.token = token;
    const proxy = await startAnswerProxy(environmentDevServerUrl());
    try {
      sendSchoolRequestsThrough(proxy, 1);
      // The real server still handles the request, and the proxy only deletes api_token from its
      // answer. Storing that answer as it stands would leave the signed-in user without a session
      // token.
      proxy.addRule({
        method: 'PUT',
        path: /\/users\/\d+\.json/,
        fault: {
          kind: 'rewrite',
          rewrite: editJson((user) => delete (user as { api_token?: string }).api_token),
        },
      });

      await app.store.dispatch(registerForPushNotificationsAsync());
    } finally {
      // Closed in a finally block so that a failing registration does not leave the proxy running
      // for later tests.
      await proxy.close();
    }

    const user = userState(app.store.getState());
    expect(user?.push_tokens).toContain(token);
    expect(user?.api_token).toBe(signedIn?.api_token);
    expect(user?.api_token).toMatch(/\S/);
  });

  it('does not ask again when permission is granted, nor send a token the user has', async () => {
    const app = await signedInOnPhone(PARENT);
    app.platform.pushNotifications.permission = 'granted';
    app.platform.pushNotifications.token = freshToken();
    // The first registration puts the token into the stored user's push_tokens. The mark comes
    // after it, so the second call has to find the token there and send nothing.
    await app.store.dispatch(registerForPushNotificationsAsync());
    const mark = await markRequests();

    await app.store.dispatch(registerForPushNotificationsAsync());

    expect(app.platform.pushNotifications.prompts).toBe(0);
    expect(await requestsSince(mark)).toEqual([]);
  });

  // The simulator row would be granted permission, so only isDevice stops it. The other two rows
  // are on a real device and stop at the answer to the prompt.
  it.each<[string, PushPermissionStatus, boolean]>([
    ['on a simulator', 'granted', false],
    ['when the user refuses permission', 'denied', true],
    ['when the user leaves the question open', 'undetermined', true],
  ])('stops quietly %s', async (_case, answer, isDevice) => {
    const platform = phonePlatform({ isDevice });
    platform.pushNotifications.answerToPrompt = answer;
    const app = await signedInOnPhone(PARENT, platform);
    const mark = await markRequests();

    await app.store.dispatch(registerForPushNotificationsAsync());

    expect(await requestsSince(mark)).toEqual([]);
    // No token is kept on the device either, because setPushToken runs only after the server has
    // accepted one.
    expect(deviceState(app.store.getState()).pushToken).toBeNull();
    expect(app.alertTexts()).toEqual([]);
  });

  it('asks the user to reinstall when the push service gives no token', async () => {
    const app = await signedInOnPhone(PARENT);
    // The thunk has no check for a null token of its own: the alert comes from its catch block, so
    // getToken has to fail here.
    app.platform.pushNotifications.token = null;

    await app.store.dispatch(registerForPushNotificationsAsync());

    expect(app.alertTexts()).toEqual([SETUP_FAILURE]);
    expect(deviceState(app.store.getState()).pushToken).toBeNull();
  });

  it('asks the user to reinstall when nobody is signed in', async () => {
    const app = await signedInOnPhone(PARENT);
    // Permission and token are both available, so what fails is getUser, which shares a try block
    // with getToken and therefore leads to the same alert.
    await app.store.dispatch(logout());

    await app.store.dispatch(registerForPushNotificationsAsync());

    expect(app.alertTexts()).toEqual([SETUP_FAILURE]);
  });

  it('keeps the user and the device as they were when the server refuses the token', async () => {
    const app = await signedInOnPhone(PARENT);
    // An earlier token is stored first, so the test can tell a token left alone from one that was
    // overwritten or cleared.
    app.store.dispatch(setPushToken('earlier-token'));
    // The server refuses a token of 600 characters, which takes the thunk into its second catch
    // block: a warning in the log and no alert.
    app.platform.pushNotifications.token = 'x'.repeat(600);
    const before = app.store.getState();

    await app.store.dispatch(registerForPushNotificationsAsync());

    // Comparing by identity shows that no new user object was stored, not merely that an equal one
    // was.
    expect(userState(app.store.getState())).toBe(userState(before));
    expect(deviceState(app.store.getState()).pushToken).toBe('earlier-token');
    expect(app.alertTexts()).toEqual([]);
  });

  it('does not sign the user back in when they sign out while the token is sent', async () => {
    const app = await signedInOnPhone(PARENT);
    const token = freshToken();
    app.platform.pushNotifications.token = token;

    // The server's answer waits until the user has signed out: the server took the token first.
    let release = () => undefined as void;
    // A promise runs its executor at once, so release already holds the real resolve function when
    // this line is done. The same goes for onAnswered below.
    const held = new Promise<void>((resolve) => (release = resolve));
    let onAnswered = () => undefined as void;
    const answered = new Promise<void>((resolve) => (onAnswered = resolve));
    // The interceptor runs after the server has answered but before the thunk sees the response.
    // That opens the gap in which the user can sign out.
    apiClient.instance().interceptors.response.use(async (response) => {
      onAnswered();
      await held;
      return response;
    });

    const registering = app.store.dispatch(registerForPushNotificationsAsync());
    // The order is the point of the test: wait until the server has answered, sign out, and only
    // then let the answer through. Releasing earlier could let the thunk finish while the user is
    // still signed in.
    await answered;
    await app.store.dispatch(logout());
    release();
    await registering;

    // The answer carries a valid user, so a null user here means the thunk looked at the state
    // again after its request and dropped the data.
    expect(userState(app.store.getState())).toBeNull();
    // The server did take the token, so the next sign-out still asks it to drop it.
    expect(deviceState(app.store.getState()).pushToken).toBe(token);
  });
});
