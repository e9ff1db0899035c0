export {
  ANALYTICS_CLIENT_ID_KEY,
  type AnalyticsClient,
  type AnalyticsPayload,
  type AnalyticsRecord,
  UsageAnalytics,
  UsageAnalyticsClient,
  type UsageAnalyticsClientOptions,
} from './analytics/usageAnalytics';
export {
  addItemsToIndexById,
  compact,
  concatSafe,
  filtering,
  findById,
  first,
  hydrate,
  hydrate2,
  type Id,
  type Identified,
  type IdIndex,
  idsOf,
  indexById,
  indexPositionsById,
  type ListTransformation,
  lookup,
  mapping,
  transduceList,
  updateIn,
  whenPresent,
} from './collections';
export {
  type DateInput,
  dayjs,
  db,
  formatDateDB,
  formatDateShortDate,
  timeLeft,
  type TimeLeft,
} from './dates';
export type { HtmlNode, ParseHtml } from './html/htmlTree';
export { parseHtml } from './html/parseHtml';
export {
  errorNotification,
  failureBodyMessage,
  type FailureFields,
  formatErrorMessage,
  isNetworkError,
  isNetworkFailure,
  isNotFoundFailure,
  isTooManyRequestsFailure,
  isServerError,
  isServerFailure,
  isUserError,
  type Notice,
  parseError,
  parseErrorAndReject,
} from './errors/failures';
export {
  HandledPromiseReject,
  type HandledRejection,
  handledRejection,
  isHandled,
} from './errors/handledRejection';
export {
  CLEAR_NOTIFICATIONS,
  clearNotifications,
  clearNotificationThrottling,
  type NoticeLevel,
  type NoticeOptions,
  type Notifier,
  notify,
  receiveError,
  setNotifierSystem,
  SHOW_NOTIFICATION,
  silenceNotificationsFor,
  withErrorHandling,
} from './errors/notices';
export {
  currentLocale,
  setupTranslations,
  t,
  tenum,
  tForFile,
  type Translate,
  type TranslationOptions,
} from './i18n/translations';
export { many, wrap } from './lists';
export { NavigationService, type TopLevelNavigator } from './navigation/NavigationService';
export type {
  ActivityStackParamList,
  ActivityStackScreenProps,
  AuthFlowNavigationProp,
  AuthFlowParamList,
  AuthFlowRouteName,
  AuthFlowScreenProps,
  CameraParams,
  ConcentrationStackParamList,
  ConcentrationStackScreenProps,
  PhotosStackParamList,
  PhotosStackScreenProps,
  PhotoToDescribe,
  SettingsDetailsParams,
  SettingsStackParamList,
  SettingsStackScreenProps,
  SignedInMemberParams,
  SignedInParamList,
  SignedInRouteName,
  SignedInScreenProps,
  SignInParamList,
  SignInScreenProps,
  StartTarget,
  SubjectParams,
  SwitchNavigationState,
  TabParamList,
  TabScreenProps,
} from './navigation/navigationTypes';
export {
  provideSignedInCode,
  type SignedInCode,
  signedInCodeLoaded,
} from './navigation/signedInCode';
export { signedInRouteFor } from './navigation/signedInRoute';
export {
  isSameSubject,
  isSubjectMember,
  type SubjectAddress,
  subjectOfRoute,
  subjectParamsFor,
} from './navigation/subjectAddress';
export {
  keyValueObjectStore,
  type ObjectBackingStore,
  ObjectStore,
  WebObjectStore,
} from './objectStore';
export {
  beforeSendCallback,
  captureException,
  captureMessage,
  type ErrorReport,
  type ErrorReporter,
  type ErrorReportHint,
  HANDLED_REJECTION_REPORT,
  type ReportContext,
  type ReportedUser,
  SentryContext,
  setSentryInstance,
  setupSentry,
  setUserContext,
  type UserContext,
} from './reporting/sentry';
export {
  firstScreenShown,
  markFirstScreenShown,
  markSignedInScreenDrawn,
} from './reporting/firstScreen';
export {
  currentOwnerId,
  currentWorkSession,
  followSignedInOwner,
  isOwnedBy,
  onWorkSessionBegan,
  onWorkSessionEnded,
  type WorkSession,
} from './session/workSession';
export {
  createHandlers,
  type Action,
  type AnyAction,
  type Handler,
  type HandlerRegistry,
  type Reducer,
} from './state/createHandlers';
export { isStateRestored } from './state/restored';
export type { AppDispatch, AppThunk, GetState, PlainAction } from './state/thunk';
export {
  isNil,
  isNotEmpty,
  isNotNil,
  isPresent,
  notEquals,
  optProp,
  propIn,
  propOrNull,
} from './values';
