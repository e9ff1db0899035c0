export { reducer } from './reducer';
export { eventsState } from './selectors';
export { EVENTS_STATE_NAME, initialEventsState, type EventsState } from './state';
