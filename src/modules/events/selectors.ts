import { EVENTS_STATE_NAME, type EventsState } from './state';

export const eventsState = (root: { [EVENTS_STATE_NAME]: EventsState }): EventsState => root[EVENTS_STATE_NAME];
