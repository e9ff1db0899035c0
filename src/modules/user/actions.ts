import {
  apiClient,
  baseURL,
  logIfUnreadable,
  rememberApiToken,
  resetApi,
  TOKEN_HEADER,
} from '@/api';
import { type DEVICE_STATE_NAME, deviceState, type DeviceState } from '@/modules/device';
import {
  type AppThunk,
  isNetworkFailure,
  isServerFailure,
  isTooManyRequestsFailure,
  notify,
  parseError,
} from '@/shared';

import { RECEIVE_USER, SIGNED_OUT } from './actionTypes';
import { rememberPendingSignOut, sendPendingSignOuts } from './pendingSignOuts';
import { userState } from './selectors';
import { readSignedInUser, readUser } from './readUser';
import { type USER_STATE_NAME, type User, type UserState } from './state';

type UserRoot = { [USER_STATE_NAME]: UserState };
type SessionRoot = UserRoot & { [DEVICE_STATE_NAME]: DeviceState };

export const receiveUser = (user: UserState) => ({ type: RECEIVE_USER, user });

/** Whatever the server says with it: a refusal for too many attempts is not a wrong password. */
export const TOO_MANY_SIGN_IN_ATTEMPTS =
  'Too many attempts to sign in. Please wait a few minutes and try again.';

export const login =
  (email: string, password: string): AppThunk<Promise<User | undefined>> =>
  async (dispatch) => {
    // Sign-outs the server missed go first: the device's push token must be free to register.
    await sendPendingSignOuts();
    try {
      const { data } = await apiClient.get<unknown>('api/v1/authenticate.json', {
        baseURL,
        auth: { username: email, password },
      });
      const user = readSignedInUser(data);
      console.log('[user] logged in, remembering user', user.id);
      rememberApiToken(user.school_id, user.api_token);
      dispatch(receiveUser(user));
      return user;
    } catch (failure) {
      logIfUnreadable('user', failure);
      const message = isTooManyRequestsFailure(failure)
        ? TOO_MANY_SIGN_IN_ATTEMPTS
        : parseError(failure);
      dispatch(notify('error', message));
      return undefined;
    }
  };

/** The stored user, when the stored session still holds a token. */
export const retrieveUserIfLoggedInToNativeApp =
  (): AppThunk<User | null, UserRoot> => (_dispatch, getState) => {
    const user = userState(getState());
    return user?.api_token ? user : null;
  };

export const clearUser = (): AppThunk<Promise<void>> => (dispatch) => {
  resetApi();
  dispatch(receiveUser(null));
  return Promise.resolve();
};

/**
 * Stores a user record the server sent back after sign-in. Such answers need not carry the
 * token; keeping ours for the same user keeps the session usable in this school, in the next
 * school change and after a restart.
 */
export const receiveUserKeepingToken =
  (data: User): AppThunk<User, UserRoot> =>
  (dispatch, getState) => {
    const stored = userState(getState());
    const keepsToken = stored?.api_token && stored.id === data.id && !data.api_token;
    const user = keepsToken ? { ...data, api_token: stored.api_token } : data;
    dispatch(receiveUser(user));
    return user;
  };

/** Reloads the user as the school the client is scoped to sees them. */
export const loadUserInSchool =
  (_schoolId?: number): AppThunk<Promise<User | undefined>, UserRoot> =>
  async (dispatch) => {
    try {
      const { data: body } = await apiClient.get<unknown>('users/my_self.json');
      return dispatch(receiveUserKeepingToken(readUser(body)));
    } catch (failure) {
      logIfUnreadable('user', failure);
      dispatch(notify('error', parseError(failure)));
      return undefined;
    }
  };

export const logout = (): AppThunk<Promise<void>, SessionRoot> => async (dispatch, getState) => {
  const { pushToken } = deviceState(getState());
  // The server ends only the session the sign-out names, so its token goes with it, although
  // the device forgets it first: without network the user is still signed out here.
  const signedOut = userState(getState());
  const sessionToken = signedOut?.api_token ?? '';
  console.log('[user] logging out, clearing state');
  resetApi();
  // One action, so that no screen sees the user gone while their feed or subjects remain.
  dispatch({ type: SIGNED_OUT });
  try {
    await apiClient.get('api/v1/logout.json', {
      baseURL,
      headers: { [TOKEN_HEADER]: sessionToken },
      params: pushToken ? { remove_push_token: pushToken } : {},
    });
    console.log('[user] logged out done');
  } catch (failure) {
    // Until the server hears of it, it goes on sending this person's notifications here.
    if (signedOut && sessionToken && (isNetworkFailure(failure) || isServerFailure(failure))) {
      await rememberPendingSignOut({
        userId: signedOut.id,
        sessionToken,
        ...(pushToken ? { pushToken } : {}),
      });
    }
    const message = failure instanceof Error ? failure.message : String(failure);
    dispatch(notify('error', `Error logging out: ${message}`));
  }
};
