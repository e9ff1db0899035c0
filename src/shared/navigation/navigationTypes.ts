import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type {
  CompositeScreenProps,
  NavigationProp,
  NavigationState,
  NavigatorScreenParams,
  ParamListBase,
  PartialState,
  RouteProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * Every route of the app and the parameters it takes. Screens type their props from the
 * `…ScreenProps` helpers below, so a route name or parameter that does not exist fails to compile.
 */

/** The state of a navigator that keeps exactly one route: the top-level switch. */
export type SwitchNavigationState<ParamList extends ParamListBase = ParamListBase> = Omit<
  NavigationState<ParamList>,
  'type'
> & { type: 'switch' };

/**
 * A member of the top-level switch as a browser's address or history asks for it, with the
 * state of its own navigators, if any.
 */
export interface StartTarget {
  name: string;
  params?: object;
  state?: NavigationState | PartialState<NavigationState>;
}

/**
 * The subject a signed-in member shows, named so that its address does. Browsers only: the
 * switch writes it as the member is entered, from the subject chosen then.
 */
export interface SubjectParams {
  subjectId?: number;
}

export type SignedInMemberParams =
  (NavigatorScreenParams<SignedInParamList> & SubjectParams) | SubjectParams;

/** The camera is a member of its own; in browsers it names the subject it takes photos for. */
export interface CameraParams extends SubjectParams {
  subjectType?: 'Classroom' | 'Child';
}

/** The members of the top-level switch; exactly one of them is alive at a time. */
export type AuthFlowParamList = {
  /** `target`: what the browser asked for, opened once the start has been decided. */
  Splash: { target?: StartTarget } | undefined;
  UpdateApp: undefined;
  Auth: NavigatorScreenParams<SignInParamList> | undefined;
  AppAuthenticatedClassroom: SignedInMemberParams | undefined;
  AppAuthenticatedChild: SignedInMemberParams | undefined;
  Camera: CameraParams | undefined;
};

export type AuthFlowRouteName = keyof AuthFlowParamList;
export type SignedInRouteName = 'AppAuthenticatedClassroom' | 'AppAuthenticatedChild';

export type SignInParamList = {
  Login: undefined;
  NotificationsSetup: undefined;
  /** `title` is set by the screen itself once it knows the user's roles. */
  Classrooms: { title?: string } | undefined;
};

/** A photo a parent describes before it is uploaded: a library asset or a camera photo. */
export interface PhotoToDescribe {
  uri: string;
  width: number;
  height: number;
  creationTime: number;
  filename: string;
  id?: string;
}

/** The same stack serves both signed-in members; only the tab set differs. */
export type SignedInParamList = {
  TabFlow: NavigatorScreenParams<TabParamList> | undefined;
  ParentNarrative: { lastScreen: 'PhotoChooser' | 'Camera'; photo: PhotoToDescribe };
  Uploads: undefined;
  /** Opens on the photo the photos slice's cursor names. */
  PhotoDetail: undefined;
  PhotoChooser: undefined;
};

/** The teacher's tabs; the parent's tab bar has all of them but "ConcentrationTab". */
export type TabParamList = {
  ActivityTab: NavigatorScreenParams<ActivityStackParamList> | undefined;
  PhotosTab: NavigatorScreenParams<PhotosStackParamList> | undefined;
  ConcentrationTab: NavigatorScreenParams<ConcentrationStackParamList> | undefined;
  SettingsTab: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

export type ActivityStackParamList = { Activity: { canTakeNewPhotos?: boolean } | undefined };
export type PhotosStackParamList = { Photos: undefined };
export type ConcentrationStackParamList = {
  Concentration: undefined;
  /** One child's readings of a day, drawn over the school day. */
  ConcentrationDay: { childId: number };
  /** Every child's readings of a day, side by side. */
  ConcentrationClassroom: undefined;
};
export type SettingsStackParamList = {
  Settings: undefined;
  SettingsDetails: SettingsDetailsParams;
};

/**
 * A callback on the chooser's option. Declared bivariant (the same device React's own event
 * handler types use) so that a settings row can pass callbacks on its own option type.
 */
type OptionCallback<Result> = { bivarianceHack(option: unknown): Result }['bivarianceHack'];

/** A one-of-many choice opened from a settings row; `title` is also the header title. */
export interface SettingsDetailsParams {
  title: string;
  value: unknown;
  options: readonly unknown[];
  displayNameFn: OptionCallback<string>;
  onChange: OptionCallback<void>;
}

/** The top-level switch's own navigation object: it keeps one route, so it has no stack actions. */
export type AuthFlowNavigationProp<RouteName extends AuthFlowRouteName = AuthFlowRouteName> =
  NavigationProp<
    AuthFlowParamList,
    RouteName,
    string | undefined,
    SwitchNavigationState<AuthFlowParamList>
  >;

export type AuthFlowScreenProps<RouteName extends AuthFlowRouteName> = {
  navigation: AuthFlowNavigationProp<RouteName>;
  route: RouteProp<AuthFlowParamList, RouteName>;
};

export type SignInScreenProps<RouteName extends keyof SignInParamList> = CompositeScreenProps<
  NativeStackScreenProps<SignInParamList, RouteName>,
  AuthFlowScreenProps<'Auth'>
>;

export type SignedInScreenProps<RouteName extends keyof SignedInParamList> = CompositeScreenProps<
  NativeStackScreenProps<SignedInParamList, RouteName>,
  AuthFlowScreenProps<SignedInRouteName>
>;

export type TabScreenProps<RouteName extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, RouteName>,
  SignedInScreenProps<'TabFlow'>
>;

export type ActivityStackScreenProps<RouteName extends keyof ActivityStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<ActivityStackParamList, RouteName>,
    TabScreenProps<'ActivityTab'>
  >;

export type PhotosStackScreenProps<RouteName extends keyof PhotosStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<PhotosStackParamList, RouteName>,
    TabScreenProps<'PhotosTab'>
  >;

export type ConcentrationStackScreenProps<RouteName extends keyof ConcentrationStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<ConcentrationStackParamList, RouteName>,
    TabScreenProps<'ConcentrationTab'>
  >;

export type SettingsStackScreenProps<RouteName extends keyof SettingsStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<SettingsStackParamList, RouteName>,
    TabScreenProps<'SettingsTab'>
  >;
