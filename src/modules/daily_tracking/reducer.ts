import { createHandlers } from '@/shared';

import { initialDailyTrackingState, type DailyTrackingState } from './state';

const { createReducer } = createHandlers<DailyTrackingState>();

export const reducer = createReducer(initialDailyTrackingState);
