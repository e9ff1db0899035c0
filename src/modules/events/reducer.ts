import { createHandlers } from '@/shared';

import { initialEventsState, type EventsState } from './state';

const { createReducer } = createHandlers<EventsState>();

export const reducer = createReducer(initialEventsState);
