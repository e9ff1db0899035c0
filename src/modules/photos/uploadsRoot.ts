/*
 * Type-only shape of the root state for upload code: the feed's root, which already brings posts
 * and subjects, widened by the photos, user, device and classrooms slices.
 */
import type { CLASSROOMS_STATE_NAME, ClassroomsState } from '@/modules/classrooms';
import type { DEVICE_STATE_NAME, DeviceState } from '@/modules/device';
import type { FeedRoot } from '@/modules/posts';
import type { USER_STATE_NAME, UserState } from '@/modules/user';

import type { PHOTOS_STATE_NAME, PhotosState } from './state';

/** The slices the upload manager reads. */
export type UploadsRoot = FeedRoot & {
  [PHOTOS_STATE_NAME]: PhotosState;
  [USER_STATE_NAME]: UserState;
  [DEVICE_STATE_NAME]: DeviceState;
  [CLASSROOMS_STATE_NAME]: ClassroomsState;
};
