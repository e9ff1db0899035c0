import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { loadAndShowPhotoAsync } from '@/modules/photos';
import {
  type AccessibleSubject,
  chooseSubject,
  getCurrentSubject,
  getSubjects,
  initializeStateForSubject,
  subjectsState,
} from '@/modules/subjects';
import { loggedIn, userState } from '@/modules/user';
import {
  type AppThunk,
  type AuthFlowNavigationProp,
  isSameSubject,
  isSubjectMember,
  notify,
  type StartTarget,
  subjectOfRoute,
} from '@/shared';
import type { RootState } from '@/state';

import type { StartRoute } from './decideStartRoute';

const NOT_YOURS_MESSAGE =
  'That address is of a classroom or child you cannot see. Choose one of yours.';

/** What the start opens once it is decided. */
export type StartOpening =
  | { kind: 'route'; route: StartRoute }
  | {
      kind: 'target';
      target: StartTarget;
      photo: { id: number; subject: AccessibleSubject } | null;
    }
  | { kind: 'chooser' };

type AnyState = NavigationState | PartialState<NavigationState>;

const focusedOf = (state: AnyState) => state.routes[state.index ?? state.routes.length - 1];

function focusedName(target: StartTarget): string {
  let route: { name: string; state?: AnyState } | undefined = target;
  while (route?.state) route = focusedOf(route.state);
  return route?.name ?? target.name;
}

/**
 * A photo is opened as a notification opens one, on the screens below it, once its subject's
 * photos are loaded: the screen shows the photo the photos slice names.
 */
function withoutPhoto(target: StartTarget): { target: StartTarget; photoId: number | null } {
  const stack = target.state;
  const shown = stack && focusedOf(stack);
  if (!stack || shown?.name !== 'PhotoDetail') return { target, photoId: null };
  const routes = stack.routes.filter((route) => route !== shown);
  const { photoId } = (shown.params ?? {}) as { photoId?: unknown };
  return {
    target: { ...target, state: { ...stack, routes, index: routes.length - 1 } as AnyState },
    photoId: typeof photoId === 'number' ? photoId : null,
  };
}

/** Makes the subject the target names the current one, if it is one of the user's. */
const chooseTargetSubject =
  (target: StartTarget): AppThunk<Promise<AccessibleSubject | null>, RootState> =>
  async (dispatch, getState) => {
    const asked = subjectOfRoute(target);
    const subjects = subjectsState(getState());
    const subject = getSubjects(subjects).find((mine) => isSameSubject(asked, mine));
    if (!subject) {
      console.log("[splash] the address names a subject not among the user's; to the chooser");
      dispatch(notify('error', NOT_YOURS_MESSAGE));
      return null;
    }
    if (isSameSubject(asked, getCurrentSubject(subjects))) return subject;
    try {
      await dispatch(initializeStateForSubject(subject));
    } catch (error) {
      console.warn(`[splash] could not open ${subject.name} of the address:`, error);
      dispatch(notify('error', `Could not load ${subject.name}, please try again.`));
      return null;
    }
    dispatch(chooseSubject(subject));
    return subject;
  };

/**
 * Where a start goes when the browser asked for a screen: the screen, once the session is back
 * and the subject it names is made the current one. Signed out, the sign-in form opens; a subject
 * not among the user's opens the chooser with a notice.
 */
export const decideStartOpening =
  (
    start: StartRoute,
    target: StartTarget | undefined,
  ): AppThunk<Promise<StartOpening>, RootState> =>
  async (dispatch, getState) => {
    // A session without a subject chosen yet starts at sign-in, but may still open the chooser.
    const isSignedIn = start !== 'UpdateApp' && loggedIn(userState(getState()));
    if (!target || !isSignedIn) return { kind: 'route', route: start };
    if (target.name === 'Auth') {
      // Signed in, only the chooser of the sign-in screens is still of use.
      return focusedName(target) === 'Classrooms'
        ? { kind: 'target', target, photo: null }
        : { kind: 'route', route: start };
    }
    if (!isSubjectMember(target.name)) return { kind: 'route', route: start };
    const subject = await dispatch(chooseTargetSubject(target));
    if (!subject) return { kind: 'chooser' };
    const shown = withoutPhoto(target);
    const photo = shown.photoId === null ? null : { id: shown.photoId, subject };
    return { kind: 'target', target: shown.target, photo };
  };

export const openStart =
  (
    navigation: AuthFlowNavigationProp<'Splash'>,
    opening: StartOpening,
  ): AppThunk<void, RootState> =>
  (dispatch) => {
    switch (opening.kind) {
      case 'route':
        navigation.navigate(opening.route);
        return;
      case 'chooser':
        navigation.navigate('Auth', { screen: 'Classrooms', initial: false });
        return;
      case 'target':
        // A route of either form of state: the switch keys it and its navigators rehydrate it.
        navigation.dispatch(
          CommonActions.reset({
            index: 0,
            routes: [opening.target],
          } as PartialState<NavigationState>),
        );
        if (opening.photo) {
          void dispatch(loadAndShowPhotoAsync(opening.photo.id, opening.photo.subject));
        }
    }
  };
