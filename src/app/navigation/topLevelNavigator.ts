import { CommonActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { Subject } from '@/modules/subjects';
import {
  type AuthFlowParamList,
  signedInRouteFor,
  type SignedInRouteName,
  type TabParamList,
  type TopLevelNavigator,
} from '@/shared';

const MEMBERS: readonly string[] = [
  'Splash',
  'UpdateApp',
  'Auth',
  'AppAuthenticatedClassroom',
  'AppAuthenticatedChild',
  'Camera',
] satisfies (keyof AuthFlowParamList)[];
const SIGN_IN_SCREENS: readonly string[] = ['Login', 'NotificationsSetup', 'Classrooms'];
const SIGNED_IN_SCREENS: readonly string[] = [
  'TabFlow',
  'ParentNarrative',
  'Uploads',
  'PhotoDetail',
  'PhotoChooser',
];
const TAB_OF_SCREEN: Readonly<Record<string, keyof TabParamList>> = {
  Activity: 'ActivityTab',
  Photos: 'PhotosTab',
  Concentration: 'ConcentrationTab',
  Settings: 'SettingsTab',
  SettingsDetails: 'SettingsTab',
};

type Navigation = { name: string; params?: object };

/** The same screen reached through the navigators that hold it, from the top. */
function nested(path: string[], params: object | undefined): object | undefined {
  return path.reduceRight<object | undefined>(
    (inner, screen) => ({ screen, params: inner, initial: false }),
    params,
  );
}

function signedInNavigation(
  member: SignedInRouteName,
  routeName: string,
  params: object | undefined,
): Navigation {
  const tab = TAB_OF_SCREEN[routeName];
  const path = tab ? ['TabFlow', tab, routeName] : [routeName];
  return { name: member, params: nested(path, params) };
}

/**
 * Lets code outside the screens navigate by a screen's own name, as if every screen were a
 * member of the top-level switch: a nested screen is reached through the navigators that hold
 * it, within the signed-in member of the current subject.
 */
export function createTopLevelNavigator(
  ref: NavigationContainerRefWithCurrent<AuthFlowParamList>,
  currentSubject: () => Subject | null,
): TopLevelNavigator {
  const resolve = (routeName: string, params?: object): Navigation | null => {
    if (MEMBERS.includes(routeName)) return { name: routeName, params };
    if (SIGN_IN_SCREENS.includes(routeName)) {
      return { name: 'Auth', params: nested([routeName], params) };
    }
    if (!SIGNED_IN_SCREENS.includes(routeName) && !TAB_OF_SCREEN[routeName]) return null;
    const subject = currentSubject();
    return subject ? signedInNavigation(signedInRouteFor(subject), routeName, params) : null;
  };

  return {
    navigate(routeName, params) {
      const navigation = ref.isReady() ? resolve(routeName, params) : null;
      if (!navigation) {
        console.warn(`[navigation] cannot navigate to ${routeName} now; dropped`);
        return;
      }
      ref.dispatch(CommonActions.navigate(navigation.name, navigation.params));
    },
  };
}
