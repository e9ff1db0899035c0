import { supportEmail } from '@/config';
import { loadClassroom } from '@/modules/classrooms';
import { deviceState, getPhotoUploadSize } from '@/modules/device';
import {
  getCurrentClassroomIdF,
  getCurrentSubject,
  getIsChildSubject,
  subjectsState,
} from '@/modules/subjects';
import { getCurrentSchool, userState } from '@/modules/user';
import { getPlatform } from '@/platform';
import { type AppThunk, captureException, notify, UsageAnalytics } from '@/shared';

import { fileExists } from './deviceFiles';
import { createAndSavePhotoToUpload } from './photoStore';
import { type NewPhoto, resizePhoto } from './resizing';
import type { PhotoUpload } from './state';
import { uploadPhoto } from './uploading';
import type { UploadsRoot } from './uploadsRoot';
import { WorkerPool } from './workerPool';

/** Where a batch came from, as the analytics events name it. */
export type UploadSource = 'camera' | 'camera_roll' | 'parent-upload';

/** Photos of one batch checked, resized, stored or uploaded at a time. */
const SCHEDULE_WORKERS = 4;
const FAILURE_ALERT_DELAY_MS = 2000;

let scheduleSuccessCount = 0;
let scheduleFailureCount = 0;
let nextScheduleNumber = 1;
let failureAlertTimer: ReturnType<typeof setTimeout> | null = null;

/** One alert for a burst of failures, 2 s after the last of them, with their count. */
export function alertScheduleFailures(): void {
  if (failureAlertTimer !== null) clearTimeout(failureAlertTimer);
  failureAlertTimer = setTimeout(() => {
    failureAlertTimer = null;
    const count = scheduleFailureCount;
    scheduleFailureCount = 0;
    getPlatform().alerts.alert(
      'Error',
      `Could not upload ${count} photos. Please contact\n${supportEmail}\nfor help.`,
    );
  }, FAILURE_ALERT_DELAY_MS);
}

function missingPhoto(photo: NewPhoto): Error {
  console.log(`[uploads] Photo ${photo.uri} does not exist`);
  return new Error(`Tried to upload file ${photo.uri} that does not exist`);
}

/** The photo with a file the image facility can open: a library photo's own address may not be one. */
async function locatePhoto(photo: NewPhoto): Promise<NewPhoto> {
  if (photo.id !== undefined) {
    const info = await getPlatform().photoLibrary.getPhotoInfo(photo.id);
    if (!info) throw missingPhoto(photo);
    return { ...photo, uri: info.localUri };
  }
  if (!(await fileExists(photo.uri))) throw missingPhoto(photo);
  return photo;
}

/** The resized copy is ours alone; when it cannot be stored it is not left in the cache. */
async function storeResized(
  resized: NewPhoto,
  schoolId: number,
  classroomId: number,
  childId: number | undefined,
): Promise<PhotoUpload> {
  try {
    return await createAndSavePhotoToUpload(resized, schoolId, classroomId, childId);
  } catch (error) {
    await getPlatform()
      .fileSystem.delete(resized.uri)
      .catch(() => undefined);
    throw error;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Checks, resizes and stores one photo, then uploads it. Failures are counted and passed on. */
export const scheduleNewUpload =
  (
    photo: NewPhoto,
    schoolId: number,
    classroomId: number,
    source: UploadSource,
    childId?: number,
  ): AppThunk<Promise<true>, UploadsRoot> =>
  async (dispatch, getState) => {
    const label = `#${nextScheduleNumber++} (${photo.uri || (photo.id ?? '')})`;
    console.log(`[uploads] started processing on ${label}`);
    UsageAnalytics.event('photos', 'start_upload', source);
    let lastSuccessfulStep = '';
    try {
      const located = await locatePhoto(photo);
      lastSuccessfulStep = 'checkToSeePhotoExists';
      const size = getPhotoUploadSize(deviceState(getState()));
      console.log(`[uploads] Intended photo upload size for ${photo.uri} ${size}`);
      const resized = await resizePhoto(located, size);
      lastSuccessfulStep = 'resizePhoto';
      const stored = await storeResized(resized, schoolId, classroomId, childId);
      lastSuccessfulStep = 'createAndSavePhotoToUpload';
      scheduleSuccessCount += 1;
      await dispatch(uploadPhoto(stored));
      console.log(`[uploads] finished uploading on ${label}`);
      return true;
    } catch (error) {
      scheduleFailureCount += 1;
      console.warn(
        `[uploads] scheduleNewUpload failed for ${label} ${messageOf(error)}. Schedule successes: ${scheduleSuccessCount} last successful step: ${lastSuccessfulStep}`,
      );
      UsageAnalytics.event('photos', 'error-scheduling', `${photo.uri} ${messageOf(error)}`);
      captureException(error, {});
      alertScheduleFailures();
      throw error;
    }
  };

/**
 * Hands a batch to a pool of four and returns once it has started. A staff batch first checks
 * that its classroom still exists; a parent's photo goes to the child's classroom as it is.
 */
export const scheduleNewUploads =
  (photos: readonly NewPhoto[], source: UploadSource): AppThunk<Promise<void>, UploadsRoot> =>
  async (dispatch, getState) => {
    const state = getState();
    const schoolId = getCurrentSchool(userState(state));
    const subjects = subjectsState(state);
    const classroomId = getCurrentClassroomIdF(subjects);
    const childId = getIsChildSubject(subjects) ? getCurrentSubject(subjects)?.id : undefined;
    if (childId === undefined) {
      try {
        await dispatch(loadClassroom(classroomId));
      } catch {
        dispatch(
          notify('error', 'Classroom either marked inactive or deleted.', {
            title: 'Could not upload photos',
          }),
        );
        return;
      }
    }
    const pool = new WorkerPool(
      SCHEDULE_WORKERS,
      (photo: NewPhoto) =>
        dispatch(scheduleNewUpload(photo, schoolId, classroomId, source, childId)),
      photos,
    );
    void pool.startWork();
  };
