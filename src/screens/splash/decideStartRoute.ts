import { rememberApiToken } from '@/api';
import { saveWaitingEvents } from '@/modules/events';
import { getCurrentSubject, loadSubjects, subjectsState } from '@/modules/subjects';
import { clearUser, retrieveUserIfLoggedInToNativeApp, type User } from '@/modules/user';
import {
  type AppDispatch,
  type AppThunk,
  type AuthFlowRouteName,
  isHandled,
  SentryContext,
  signedInCodeLoaded,
  signedInRouteFor,
} from '@/shared';
import type { RootState } from '@/state';

import { isBelowMinimumVersion } from '../updateApp';

export type StartRoute = Exclude<AuthFlowRouteName, 'Splash' | 'Camera'>;

/**
 * The API client's wording for a request that got no answer: the connection failed, or the
 * server said nothing within the client's time-out. The subjects load passes on only the text.
 */
const NO_ANSWER = /(^|: )(Network Error|timeout of \d+ms exceeded)$/;

/** Without an answer from the server the stored session may still be good; keep it. */
function isNoAnswerFailure(failure: unknown): boolean {
  const reason = isHandled(failure) ? failure.rejection : failure;
  const message = reason instanceof Error ? reason.message : String(reason);
  return NO_ANSWER.test(message);
}

async function reloadSession(user: User, dispatch: AppDispatch<RootState>): Promise<User | null> {
  rememberApiToken(user.school_id, user.api_token ?? '');
  try {
    await dispatch(loadSubjects());
    return user;
  } catch (failure) {
    if (isNoAnswerFailure(failure)) return user;
    await dispatch(clearUser());
    return null;
  }
}

/** Where a start leads: the update gate, the restored subject's screens, or sign-in. */
export const decideStartRoute =
  (currentVersion: string): AppThunk<Promise<StartRoute>, RootState> =>
  async (dispatch, getState) => {
    console.log('[splash] Splash screen');
    // Decided on what was restored: loading the subjects below may pick another one.
    const restoredSubject = getCurrentSubject(subjectsState(getState()));
    if (isBelowMinimumVersion(currentVersion)) return 'UpdateApp';

    const storedUser = dispatch(retrieveUserIfLoggedInToNativeApp());
    // The signed-in screens' code is fetched while the session reloads, not after it.
    const signedInCode = storedUser && restoredSubject ? signedInCodeLoaded() : null;
    const user = storedUser ? await reloadSession(storedUser, dispatch) : null;
    if (user && restoredSubject) {
      SentryContext.setUser({
        id: user.id,
        email: user.email,
        first_name: user.first_name ?? '',
        last_name: user.last_name ?? '',
      });
      // Readings left waiting by an earlier run go now, whichever tab opens first.
      dispatch(saveWaitingEvents()).catch(() => {
        console.log('[splash] the waiting readings could not be sent at start-up');
      });
      await signedInCode;
      return signedInRouteFor(restoredSubject);
    }
    SentryContext.forgetUser();
    return 'Auth';
  };
