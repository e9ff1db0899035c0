export * from './actionTypes';
export {
  clearEvents,
  initializeState,
  loadingFinished,
  markDifferentClassroomSaveFailed,
  receiveEvents,
  removeWaitingEvents,
  saveFinish,
  saveStart,
  toggleScreeningModal,
} from './actions';
export { type ConcentrationWindow, concentrationWindowAt } from './concentrationWindow';
export {
  type EventChild,
  type EventsRoot,
  getEventChildrenByClassroom,
  getEventChildrenClassroomsTuples,
  getEventChildrenInClassroom,
  getMultiClassroomEventChildren,
} from './eventChildren';
export {
  type AttendanceState,
  type Event,
  type EventType,
  EventTypes,
  type QueuedEvent,
  type ScreeningSettings,
  type ToiletingValue,
  ToiletingValues,
} from './eventTypes';
export {
  type AttendanceMetadata,
  type ConcentrationMetadata,
  type EventMetadata,
  initialEventMetadata,
} from './metadata';
export {
  buildScreeningFailEvent,
  buildScreeningPassEvent,
  eventEquality,
  eventPath,
  isSameEvent,
} from './model';
export {
  attendanceValue,
  canShowToParents,
  childFailedLastScreening,
  childHasEvent,
  childHasNotes,
  childHasState,
  childNeedsAPickup,
  type ChildWithEvents,
  eventTimeFromNow,
  eventTimeOfDay,
  failedScreenings,
  filterEvents,
  isConcentrationType,
  isMealType,
  isoToAMPM,
  isScreeningEnabled,
  passedScreening,
  sortedChildren,
  sortEvents,
  stateFilter,
} from './predicates';
export {
  addAttendanceState,
  addEvent,
  addEventsSync,
  addManyEvents,
  deleteAttendanceState,
  deleteEvent,
  markAllPresent,
  MAX_WAITING_EVENTS,
  saveWaitingEvents,
  updateEventTime,
} from './queueActions';
export {
  MAX_REFUSED_EVENTS,
  readRefusedEvents,
  type RefusedEvent,
  REFUSED_EVENTS_KEY,
} from './refusedEventsStore';
export { reducer, removeAttendanceMetadata, trackAttendanceTimes } from './reducer';
export {
  fetchEventsForDay,
  loadEventsForDay,
  refreshEvents,
  save,
  SAVE_BATCH_SIZE,
  type SaveOptions,
} from './save';
export { FIRST_SAVE_RETRY_DELAY_MS, LONGEST_SAVE_RETRY_DELAY_MS, retrySaveNow } from './saveRetry';
export {
  failScreening,
  finishScreening,
  passScreening,
  type ScreeningResult,
  signInChild,
} from './screening';
export {
  childrenWithConcentrationEventInWindow,
  concentrationInterval,
  eventsState,
  getAttendanceStates,
  getChildEvents,
  getEventsByClassroomByChild,
  getNumberOfWaitingEvents,
  getPresentState,
  getScreeningModal,
  getScreeningModalData,
  getWaitingEvents,
  getWaitingEventsFor,
  isTrackingConcentration,
  shouldTrackAttendance,
  shouldTrackTimes,
} from './selectors';
export {
  EVENTS_REFRESH_INTERVAL_MS,
  initializeEvents,
  initializeEventsApp,
  keepStartupForOffline,
} from './startup';
export {
  type ChildDetails,
  type ChildEventsIndex,
  EVENTS_STATE_NAME,
  type EventsSliceRoot,
  type EventsState,
  initialEventsState,
  type ScreeningModal,
  type StartupChild,
  type StartupClassroom,
  type StartupDocument,
} from './state';
export { buildServerEvent, isSameInstant, isToday, now, withTime } from './timeStamps';
export {
  claimUnownedWaitingEvents,
  countWaitingEvents,
  setWaitingEventsOnLocalStorage,
  WAITING_EVENTS_KEY,
} from './waitingEventsStore';
