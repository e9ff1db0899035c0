/*
 * Decides whether to offer push notifications, switches the server's subscriptions to them and
 * registers this installation's push token. The thunks read the user from the store and reach the
 * device through getPlatform. Registration runs in a fixed order: real device, permission, token
 * and user, then the request, and each step can end it. Failing to get a token or a user alerts
 * the person, while a refused request is only logged.
 */
import { apiClient, baseURL } from '@/api';
import { contactEmail } from '@/config';
import { type DEVICE_STATE_NAME, type DeviceState, setPushToken } from '@/modules/device';
import {
  canActAsParent,
  getUser,
  receiveUserKeepingToken,
  type User,
  type USER_STATE_NAME,
  userState,
  type UserState,
} from '@/modules/user';
import { getPlatform } from '@/platform';
import { type AppThunk, notify } from '@/shared';

type UserRoot = { [USER_STATE_NAME]: UserState };
type PushRoot = UserRoot & { [DEVICE_STATE_NAME]: DeviceState };

/**
 * A catch block can receive any value, not just an Error, so others are turned into text.
 */
const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : String(failure);

export async function isNotificationsDenied(): Promise<boolean> {
  return (await getPlatform().pushNotifications.getPermissionStatus()) === 'denied';
}

/** A parent on a real phone whose notifications still go by text is offered the switch. */
export const shouldGoToNotificationsSetup =
  (): AppThunk<Promise<boolean>, UserRoot> => async (_dispatch, getState) => {
    if (await isNotificationsDenied()) return false;
    const user = userState(getState());
    // Compared with true, so a user without the push_enabled field counts as not yet switched.
    if (user === null || user.push_enabled === true) return false;
    if (!canActAsParent(user)) return false;
    return getPlatform().constants.isDevice;
  };

/** Moves photo and post notifications from text messages to push; failures are left unsaid. */
export const turnOffTextAndEnablePushNotifications =
  (): AppThunk<Promise<void>, UserRoot> => async (_dispatch, getState) => {
    // A missing user, a missing address and one of spaces only all count as no e-mail. Posts by
    // e-mail are then switched off; otherwise the field is left out, so the server keeps the
    // user's present choice.
    const hasEmail = Boolean(userState(getState())?.email?.trim());
    const soul = {
      notify_on_photos_by_text: false,
      notify_on_photos_by_push: true,
      notify_on_posts_by_push: true,
      ...(hasEmail ? {} : { notify_on_posts: false }),
    };
    try {
      await apiClient.put('subscriptions.json', { soul }, { baseURL });
    } catch (failure) {
      console.warn('[push] could not change the notification subscriptions:', messageOf(failure));
    }
  };

async function grantedPermission(): Promise<boolean> {
  const { pushNotifications } = getPlatform();
  const status = await pushNotifications.getPermissionStatus();
  if (status === 'granted') return true;
  // The prompt is reached only when permission is not yet granted, so a user who has agreed is not
  // asked again.
  return (await pushNotifications.requestPermission()) === 'granted';
}

const setupFailureMessage = (): string =>
  'Error while setting up push notifications. Please reinstall the app. If that does not ' +
  `resolve the issue, reach out to ${contactEmail}.`;

/** Registers this installation's token for the signed-in user, once per token. */
export const registerForPushNotificationsAsync =
  (): AppThunk<Promise<void>, PushRoot> => async (dispatch, getState) => {
    const { constants, pushNotifications } = getPlatform();
    if (!constants.isDevice) return;
    if (!(await grantedPermission())) {
      console.log('[push] permission not granted; not registering');
      return;
    }

    let token: string;
    let user: User;
    try {
      token = await pushNotifications.getToken();
      // Read after the permission prompt and the token request, both of which can take a while, so
      // a sign-out in the meantime is noticed here.
      user = getUser(userState(getState()));
    } catch (failure) {
      console.warn('[push] no token to register:', messageOf(failure));
      dispatch(notify('error', setupFailureMessage()));
      return;
    }
    // A user without a push_tokens list counts as not registered, so the token is sent.
    if (user.push_tokens?.includes(token)) return;

    try {
      const { data } = await apiClient.put<User>(`users/${user.id}.json`, {
        user: { soul_attributes: { add_push_token: token } },
      });
      // A sign-out while the request ran must not bring the session back.
      const current = userState(getState());
      // Comparing ids also covers a different user having signed in meanwhile: the answer for user
      // 2 must not replace user 5.
      if (current !== null && current.id === data.id) {
        dispatch(receiveUserKeepingToken(data));
      } else {
        console.log('[push] the session ended while registering; keeping only the token');
      }
      // The server now knows the token, so the next sign-out must tell it to forget it.
      dispatch(setPushToken(token));
    } catch (failure) {
      // Neither dispatch has run if the request failed, so the stored user and the earlier device
      // token stay as they were.
      console.warn('[push] could not register the token with the server:', messageOf(failure));
    }
  };
