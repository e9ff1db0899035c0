import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import type { AuthFlowParamList, SignedInParamList, StartTarget } from '@/shared';

type AnyState = NavigationState | PartialState<NavigationState>;
type AddressConfig = NonNullable<LinkingOptions<AuthFlowParamList>['config']>;

const SUBJECT_TYPE_SEGMENTS = { Classroom: 'classrooms', Child: 'children' } as const;

const subjectTypeOfSegment = (segment: string): string =>
  Object.entries(SUBJECT_TYPE_SEGMENTS).find(([, named]) => named === segment)?.[0] ?? segment;

const segmentOfSubjectType = (type: unknown): string =>
  SUBJECT_TYPE_SEGMENTS[type as keyof typeof SUBJECT_TYPE_SEGMENTS] ?? String(type);

/** The screens of a subject, under its own address: /classrooms/11/…, /children/101/…. */
const signedInScreens = (subjects: string) => ({
  path: `${subjects}/:subjectId`,
  parse: { subjectId: Number },
  initialRouteName: 'TabFlow' as const,
  screens: {
    TabFlow: {
      screens: {
        ActivityTab: { screens: { Activity: 'activity' } },
        PhotosTab: { screens: { Photos: 'photos' } },
        ConcentrationTab: {
          initialRouteName: 'Concentration' as const,
          screens: {
            Concentration: 'concentration',
            ConcentrationDay: {
              path: 'concentration/children/:childId',
              parse: { childId: Number },
            },
            ConcentrationClassroom: 'concentration/all-children',
          },
        },
        SettingsTab: {
          initialRouteName: 'Settings' as const,
          screens: { Settings: 'settings', SettingsDetails: 'settings/choice' },
        },
      },
    },
    PhotoDetail: { path: 'photos/:photoId', parse: { photoId: Number } },
    Uploads: 'uploads',
    PhotoChooser: 'add-photos',
    ParentNarrative: 'add-photos/narrative',
  } satisfies PathConfigMap<SignedInParamList>,
});

/** Every screen's address. */
export const ADDRESSES: AddressConfig = {
  screens: {
    Splash: '',
    UpdateApp: 'update',
    Auth: {
      initialRouteName: 'Login',
      screens: { Login: 'sign-in', NotificationsSetup: 'notifications', Classrooms: 'chooser' },
    },
    AppAuthenticatedClassroom: signedInScreens(SUBJECT_TYPE_SEGMENTS.Classroom),
    AppAuthenticatedChild: signedInScreens(SUBJECT_TYPE_SEGMENTS.Child),
    Camera: {
      path: ':subjectType/:subjectId/camera',
      parse: { subjectType: subjectTypeOfSegment, subjectId: Number },
      stringify: { subjectType: segmentOfSubjectType },
    },
  },
};

/**
 * Screens whose params no address carries (a photo being described, a setting's choices) open
 * the screen they are reached from instead; null: the one below them.
 */
const STAND_INS: Readonly<Record<string, string | null>> = {
  ParentNarrative: 'PhotoChooser',
  SettingsDetails: null,
};

function withStandIns(state: PartialState<NavigationState>): PartialState<NavigationState> {
  const routes = state.routes.flatMap((route) => {
    const standIn = STAND_INS[route.name];
    if (standIn === null) return [];
    const shown = standIn === undefined ? route : { name: standIn };
    return [shown.state ? { ...shown, state: withStandIns(shown.state) } : shown];
  });
  return { ...state, routes, index: routes.length - 1 };
}

/** The screens an address asks for, or undefined when it names none. */
export function stateAtAddress(path: string): PartialState<NavigationState> | undefined {
  const state = getStateFromPath(path, ADDRESSES);
  return state && withStandIns(state);
}

/** The photo detail opens on the photos slice's cursor, which its address names. */
function withPhotoNamed<State extends AnyState>(state: State, photoId: number): State {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  if (!focused) return state;
  let named: object = focused;
  if (focused.state) named = { ...focused, state: withPhotoNamed(focused.state, photoId) };
  else if (focused.name === 'PhotoDetail') named = { ...focused, params: { photoId } };
  else return state;
  return { ...state, routes: state.routes.map((route) => (route === focused ? named : route)) };
}

/** The switch's routes: as its navigators hold them, or as an address or a kept entry gives them. */
export interface ShownRoutes {
  index?: number;
  routes: readonly StartTarget[];
}

/** The address of the screen a state shows; addresses carry no query. */
export function addressOf(state: AnyState | ShownRoutes, shownPhotoId: number): string {
  // Full and partial states differ only in their types' `stale` mark, which is not read here.
  const named = withPhotoNamed(state as AnyState, shownPhotoId);
  const path = getPathFromState(named, ADDRESSES);
  return path.split('?')[0];
}
