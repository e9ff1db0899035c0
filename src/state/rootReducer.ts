/*
 * Combines the feature modules' reducers into one root reducer, with each slice stored under the
 * name its module exports. Every action passes through every slice reducer, and each reducer sees
 * only its own part of the state. PERSISTED_SLICES reuses the same name constants to select four
 * of these slices, so adding a reducer to the map does not by itself put its slice in that list.
 */
import { combineReducers } from 'redux';

import * as children from '@/modules/children';
import * as classrooms from '@/modules/classrooms';
import * as dailyTracking from '@/modules/daily_tracking';
import * as device from '@/modules/device';
import * as events from '@/modules/events';
import * as photoExport from '@/modules/photoExport';
import * as photos from '@/modules/photos';
import * as posts from '@/modules/posts';
import * as subjects from '@/modules/subjects';
import * as user from '@/modules/user';

/** The nine slices, in the order the root state lists them. */
export const rootReducer = combineReducers({
  [classrooms.CLASSROOMS_STATE_NAME]: classrooms.reducer,
  [dailyTracking.DAILY_TRACKING_STATE_NAME]: dailyTracking.reducer,
  [events.EVENTS_STATE_NAME]: events.reducer,
  [children.CHILDREN_STATE_NAME]: children.reducer,
  [photos.PHOTOS_STATE_NAME]: photos.reducer,
  [posts.POSTS_STATE_NAME]: posts.reducer,
  [user.USER_STATE_NAME]: user.reducer,
  [device.DEVICE_STATE_NAME]: device.reducer,
  [subjects.SUBJECTS_STATE_NAME]: subjects.reducer,
  [photoExport.PHOTO_EXPORT_STATE_NAME]: photoExport.reducer,
});

/**
 * Derived from the reducer, so a slice added to the map appears here without a second declaration.
 */
export type RootState = ReturnType<typeof rootReducer>;

/** The slices that outlive the process, in this order. */
export const PERSISTED_SLICES = [
  user.USER_STATE_NAME,
  classrooms.CLASSROOMS_STATE_NAME,
  subjects.SUBJECTS_STATE_NAME,
  device.DEVICE_STATE_NAME,
] as const;
