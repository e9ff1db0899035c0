import { getCurrentSubject, isLockedSchoolSubject, subjectsState } from '@/modules/subjects';
import { loggedIn, userState } from '@/modules/user';
import {
  isSameSubject,
  isSubjectMember,
  type StartTarget,
  subjectOfRoute,
  subjectParamsFor,
} from '@/shared';
import type { RootState } from '@/state';

import type { SwitchTrail } from './switchRouter';

/** Sign-in below a subject's screens, and those below the camera. */
const PLACES: Readonly<Record<string, number>> = {
  Auth: 0,
  AppAuthenticatedClassroom: 1,
  AppAuthenticatedChild: 1,
  Camera: 2,
};

const signInScreen = ({ state }: StartTarget): string =>
  state?.routes[state.index ?? state.routes.length - 1]?.name ?? 'Login';

/**
 * The way a browser's back button retraces: at most sign-in, one subject's screens and the
 * camera. A subject's member is entered naming the subject chosen, and one returned to is shown
 * only while that subject is still the one chosen in a session; otherwise the splash decides
 * again (another subject is made the current one, or a signed-out user signs in). Signed out,
 * neither a subject's screens nor the chooser are returned to.
 */
export function createBrowserTrail(getState: () => RootState): SwitchTrail {
  return {
    placeOf: (routeName) => PLACES[routeName] ?? null,
    admit(route, returned) {
      const root = getState();
      if (route.name === 'Auth') {
        // Signed out, the sign-in form is all of the sign-in screens there is to return to.
        const isShowable =
          !returned || loggedIn(userState(root)) || signInScreen(route) === 'Login';
        return isShowable ? route : { name: 'Splash', params: { target: route } };
      }
      if (!isSubjectMember(route.name)) return route;
      const subject = getCurrentSubject(subjectsState(root));
      if (returned) {
        const isShowable =
          loggedIn(userState(root)) && isSameSubject(subjectOfRoute(route), subject);
        return isShowable ? route : { name: 'Splash', params: { target: route } };
      }
      if (!subject || isLockedSchoolSubject(subject)) return route;
      return { ...route, params: { ...route.params, ...subjectParamsFor(route.name, subject) } };
    },
  };
}
