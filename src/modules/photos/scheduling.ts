import { apiClient, baseURL, classroomPath, joinUrlParts } from '@/api';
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
import {
  type AppThunk,
  captureException,
  currentWorkSession,
  dayjs,
  notify,
  onWorkSessionEnded,
  UsageAnalytics,
  type WorkSession,
} from '@/shared';

import { failUploadingPhoto } from './actions';
import {
  addConfirmedBatch,
  claimUnownedBatches,
  type ConfirmedBatch,
  type ConfirmedPhoto,
  finishConfirmedPhoto,
  keptPictureUri,
  newJournalKey,
  plannedUploadUri,
  readConfirmedBatches,
  type UploadSource,
} from './confirmedBatches';
import { ensureDirectory, fileExists } from './deviceFiles';
import { hydratePhotoFromUri, parentDirectory } from './photoPaths';
import { createAndSavePhotoToUpload } from './photoStore';
import { type NewPhoto, resizePhoto } from './resizing';
import type { PhotoUpload } from './state';
import { uploadPhoto } from './uploading';
import type { UploadsRoot } from './uploadsRoot';
import { WorkerPool } from './workerPool';

export type { UploadSource } from './confirmedBatches';

/** Photos of one batch checked, resized, stored or uploaded at a time. */
const SCHEDULE_WORKERS = 4;
const FAILURE_ALERT_DELAY_MS = 2000;

export const CLASSROOM_GONE_TITLE = 'Could not upload photos';
export const CLASSROOM_GONE_MESSAGE = 'Classroom either marked inactive or deleted.';
export const UPLOAD_LATER_TITLE = 'Photos will upload later';
export const UPLOAD_LATER_MESSAGE =
  'The server could not be reached. Your photos are kept on this device and will upload when it answers again.';

/** A batch the server did not answer for is tried again after this, then twice as long each time. */
export const FIRST_RETRY_DELAY_MS = 5_000;
export const LONGEST_RETRY_DELAY_MS = 5 * 60_000;

let scheduleSuccessCount = 0;
let scheduleFailureCount = 0;
let nextScheduleNumber = 1;
let failureAlertTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Batches this run works on or waits with, by the session that does: a resume must not take
 * them up a second time. A claim of a session that has ended no longer holds.
 */
const claimedBatches = new Map<string, WorkSession>();

const claim = (batches: readonly ConfirmedBatch[], session: WorkSession) =>
  batches.forEach((batch) => claimedBatches.set(batch.id, session));

const isClaimed = (batch: ConfirmedBatch): boolean =>
  claimedBatches.get(batch.id)?.isActive() === true;

const releaseClaims = (batches: readonly ConfirmedBatch[], session: WorkSession) =>
  batches.forEach((batch) => {
    if (claimedBatches.get(batch.id) === session) claimedBatches.delete(batch.id);
  });

/** The session photos are confirmed in: only a signed-in person's photos can go anywhere. */
function signedInSession(): WorkSession {
  const session = currentWorkSession();
  if (session === null) throw new Error('[uploads] nobody is signed in to confirm photos for');
  return session;
}

/** Retries of batches whose server gave no answer, by the function that runs one at once. */
const waitingRetries = new Set<() => void>();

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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function missingPhoto(uri: string): Error {
  console.log(`[uploads] Photo ${uri} does not exist`);
  return new Error(`Tried to upload file ${uri} that does not exist`);
}

interface Destination {
  schoolId: number;
  classroomId: number;
  childId?: number;
}

/** Fails when the current subject has no classroom: then there is nowhere to post. */
function currentDestination(state: UploadsRoot): Destination {
  const schoolId = getCurrentSchool(userState(state));
  const subjects = subjectsState(state);
  const classroomId = getCurrentClassroomIdF(subjects);
  const childId = getIsChildSubject(subjects) ? getCurrentSubject(subjects)?.id : undefined;
  return { schoolId, classroomId, ...(childId === undefined ? {} : { childId }) };
}

/** A time the library does not know (0, or in 1970) becomes the confirmation's; fractions go. */
function fixedCreationTime(photo: NewPhoto, confirmedAt: number): number {
  return dayjs(photo.creationTime).year() > 1970 ? Math.round(photo.creationTime) : confirmedAt;
}

function confirmedPhotoOf(photo: NewPhoto, confirmedAt: number): ConfirmedPhoto {
  const key = newJournalKey();
  return {
    key,
    uri: photo.uri,
    ...(photo.id === undefined ? { keptUri: keptPictureUri(key, photo.uri) } : { id: photo.id }),
    width: photo.width,
    height: photo.height,
    creationTime: fixedCreationTime(photo, confirmedAt),
    filename: photo.filename,
    storedName: `${key}.jpg`,
    ...(photo.narrative === undefined ? {} : { narrative: photo.narrative }),
  };
}

/** Where the photo is read from in this run. */
export function confirmedPhotoLocation(photo: ConfirmedPhoto): string {
  return photo.keptUri ?? photo.uri;
}

/**
 * A camera picture exists nowhere else: it leaves the cache, which the system may empty, at once.
 * Where it cannot be moved it is read from where it is.
 */
async function keepPicture(photo: ConfirmedPhoto): Promise<ConfirmedPhoto> {
  if (photo.keptUri === undefined) return photo;
  const { keptUri, ...inPlace } = photo;
  try {
    await ensureDirectory(parentDirectory(keptUri));
    await getPlatform().fileSystem.move(photo.uri, keptUri);
    return photo;
  } catch (error) {
    console.warn(`[uploads] could not keep ${photo.uri} in the documents:`, messageOf(error));
    return inPlace;
  }
}

/** Written down before anything else happens to the photos, then camera pictures are kept. */
async function confirmBatch(
  destination: Destination,
  photos: readonly NewPhoto[],
  source: UploadSource,
  session: WorkSession,
): Promise<ConfirmedBatch> {
  const confirmedAt = Date.now();
  const batch: ConfirmedBatch = {
    id: newJournalKey(),
    ownerId: session.ownerId,
    source,
    ...destination,
    confirmedAt,
    photos: photos.map((photo) => confirmedPhotoOf(photo, confirmedAt)),
  };
  claim([batch], session);
  await addConfirmedBatch(batch).catch((error: unknown) => {
    console.warn('[uploads] could not write down the confirmed photos:', messageOf(error));
    captureException(error, {});
  });
  return { ...batch, photos: await Promise.all(batch.photos.map(keepPicture)) };
}

/**
 * Writes the user's confirmed photos down for the current subject, so that they are uploaded
 * even when the app is closed before they are stored. Run them with `scheduleConfirmedBatches`.
 */
export const confirmPhotos =
  (
    photos: readonly NewPhoto[],
    source: UploadSource,
  ): AppThunk<Promise<ConfirmedBatch>, UploadsRoot> =>
  (_dispatch, getState) =>
    confirmBatch(currentDestination(getState()), photos, source, signedInSession());

/** The stored copy is done with: the kept camera picture goes, then the photo leaves the journal. */
async function finishStoredPhoto(batch: ConfirmedBatch, photo: ConfirmedPhoto): Promise<void> {
  if (photo.keptUri !== undefined) {
    await getPlatform()
      .fileSystem.delete(parentDirectory(photo.keptUri))
      .catch((error: unknown) =>
        console.warn(`[uploads] could not remove ${photo.keptUri}:`, messageOf(error)),
      );
  }
  await finishConfirmedPhoto(batch.id, photo.key);
}

async function locate(photo: ConfirmedPhoto): Promise<NewPhoto> {
  const found: NewPhoto = {
    uri: photo.uri,
    width: photo.width,
    height: photo.height,
    creationTime: photo.creationTime,
    filename: photo.filename,
    ...(photo.id === undefined ? {} : { id: photo.id }),
    ...(photo.narrative === undefined ? {} : { narrative: photo.narrative }),
  };
  if (photo.id !== undefined) {
    // A library photo's own address may not be a file the image facility can open.
    const info = await getPlatform().photoLibrary.getPhotoInfo(photo.id);
    if (!info) throw missingPhoto(photo.uri);
    return { ...found, uri: info.localUri };
  }
  for (const uri of [photo.keptUri, photo.uri]) {
    if (uri !== undefined && (await fileExists(uri))) return { ...found, uri };
  }
  throw missingPhoto(photo.uri);
}

/** A resized copy is ours alone: when it is not stored, it is not left in the cache. */
const dropResized = (resized: NewPhoto) =>
  getPlatform()
    .fileSystem.delete(resized.uri)
    .catch(() => undefined);

async function storeResized(
  resized: NewPhoto,
  destination: Destination,
  ownerId: number,
): Promise<PhotoUpload> {
  try {
    return await createAndSavePhotoToUpload(
      resized,
      destination.schoolId,
      destination.classroomId,
      destination.childId,
      ownerId,
    );
  } catch (error) {
    await dropResized(resized);
    throw error;
  }
}

function storedRecord(batch: ConfirmedBatch, photo: ConfirmedPhoto, uri: string): PhotoUpload {
  const record = hydratePhotoFromUri(uri);
  return batch.childId !== undefined && photo.narrative !== undefined
    ? { ...record, narrative: photo.narrative }
    : record;
}

/** What follows the store: the upload, or, for a refused classroom, a failed entry to retry. */
type AfterStore = 'upload' | 'keepAsFailed';

type ClassroomCheck = 'available' | 'refused' | 'unanswered';

const AVAILABLE: Promise<ClassroomCheck> = Promise.resolve('available');

/**
 * Checks, resizes and stores one confirmed photo under its planned name, then uploads it. A photo
 * whose copy an earlier run stored is not stored again. Failures are counted and passed on; the
 * photo is then given up, as it was before it was written down.
 *
 * The photo may be resized while its classroom is still being checked; nothing is stored before
 * the answer. Unless the classroom is available, the copy is dropped and the photo stays written
 * down for what the answer calls for. Once the owner's session has ended, nothing more is done:
 * the photo stays written down, or stored, for the owner's next session.
 */
const scheduleConfirmedPhoto =
  (
    batch: ConfirmedBatch,
    photo: ConfirmedPhoto,
    afterStore: AfterStore,
    session: WorkSession,
    classroom: Promise<ClassroomCheck> = AVAILABLE,
  ): AppThunk<Promise<void>, UploadsRoot> =>
  async (dispatch, getState) => {
    if (!session.isActive()) return;
    const label = `#${nextScheduleNumber++} (${photo.uri || (photo.id ?? '')})`;
    console.log(`[uploads] started processing on ${label}`);
    UsageAnalytics.event('photos', 'start_upload', batch.source);
    let lastSuccessfulStep = '';
    try {
      const target = plannedUploadUri(batch, photo);
      let resized: NewPhoto | null = null;
      if (!(await fileExists(target))) {
        const located = await locate(photo);
        lastSuccessfulStep = 'checkToSeePhotoExists';
        const size = getPhotoUploadSize(deviceState(getState()));
        console.log(`[uploads] Intended photo upload size for ${photo.uri} ${size}`);
        resized = await resizePhoto(located, size);
        lastSuccessfulStep = 'resizePhoto';
      }
      if ((await classroom) !== 'available' || !session.isActive()) {
        if (resized !== null) await dropResized(resized);
        return;
      }
      let stored: PhotoUpload;
      if (resized === null) {
        console.log(`[uploads] ${label} was stored by an earlier run`);
        stored = storedRecord(batch, photo, target);
      } else {
        stored = await storeResized(
          { ...resized, filename: photo.storedName, creationTime: photo.creationTime },
          batch,
          session.ownerId,
        );
        lastSuccessfulStep = 'createAndSavePhotoToUpload';
        scheduleSuccessCount += 1;
        if (stored.uri !== target) {
          console.warn(`[uploads] ${label} was stored as ${stored.uri}, not as ${target}`);
        }
      }
      // Before any upload: once the post exists and the file is gone, nothing else tells.
      await finishStoredPhoto(batch, photo);
      // The stored file is the owner's, and is restarted in their next session.
      if (!session.isActive()) return;
      if (afterStore === 'keepAsFailed') {
        dispatch(failUploadingPhoto(stored, CLASSROOM_GONE_MESSAGE, 0));
        return;
      }
      await dispatch(uploadPhoto(stored));
      console.log(`[uploads] finished uploading on ${label}`);
    } catch (error) {
      // A photo that failed before its classroom answered is not given up: the answer decides.
      // Nor one whose owner signed out meanwhile: what failed may be what the sign-out stopped.
      if ((await classroom) !== 'available' || !session.isActive()) return;
      scheduleFailureCount += 1;
      console.warn(
        `[uploads] scheduleNewUpload failed for ${label} ${messageOf(error)}. Schedule successes: ${scheduleSuccessCount} last successful step: ${lastSuccessfulStep}`,
      );
      UsageAnalytics.event('photos', 'error-scheduling', `${photo.uri} ${messageOf(error)}`);
      captureException(error, {});
      alertScheduleFailures();
      await finishConfirmedPhoto(batch.id, photo.key).catch(() => undefined);
      throw error;
    }
  };

function statusOf(failure: unknown): number | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const { response } = failure as { response?: { status?: unknown } };
  return typeof response?.status === 'number' ? response.status : undefined;
}

/**
 * Only a refusal of the classroom itself (not found, not allowed) means its photos cannot go;
 * no answer, a time-out or a server failure says nothing about the classroom.
 */
const checkClassroom =
  (destination: Destination): AppThunk<Promise<ClassroomCheck>, UploadsRoot> =>
  async (dispatch, getState) => {
    try {
      if (destination.schoolId === getCurrentSchool(userState(getState()))) {
        await dispatch(loadClassroom(destination.classroomId));
      } else {
        // A batch resumed after the user moved to another school is checked in its own.
        await apiClient.get(classroomPath(destination.classroomId), {
          baseURL: joinUrlParts(baseURL, `/s/${destination.schoolId}`),
        });
      }
      return 'available';
    } catch (failure) {
      const status = statusOf(failure);
      return status === 403 || status === 404 ? 'refused' : 'unanswered';
    }
  };

const photoCount = (batches: readonly ConfirmedBatch[]) =>
  batches.reduce((count, batch) => count + batch.photos.length, 0);

/** Runs the batches' photos four at a time; once the classroom is not available, no more start. */
const startPool =
  (
    batches: readonly ConfirmedBatch[],
    afterStore: AfterStore,
    session: WorkSession,
    classroom: Promise<ClassroomCheck> = AVAILABLE,
  ): AppThunk<Promise<void>, UploadsRoot> =>
  (dispatch) => {
    let isAvailable = true;
    void classroom.then(
      (check) => (isAvailable = check === 'available'),
      () => (isAvailable = false),
    );
    const items = batches.flatMap((batch) => batch.photos.map((photo) => ({ batch, photo })));
    const pool = new WorkerPool(
      SCHEDULE_WORKERS,
      async ({ batch, photo }: (typeof items)[number]) => {
        if (!isAvailable) return;
        await dispatch(scheduleConfirmedPhoto(batch, photo, afterStore, session, classroom));
      },
      items,
    );
    return pool.startWork();
  };

/** Library photos are still in the library; a camera picture is kept as a failed upload. */
const refuseBatches =
  (
    batches: readonly ConfirmedBatch[],
    session: WorkSession,
  ): AppThunk<Promise<void>, UploadsRoot> =>
  async (dispatch) => {
    dispatch(notify('error', CLASSROOM_GONE_MESSAGE, { title: CLASSROOM_GONE_TITLE }));
    await Promise.all(
      batches.flatMap((batch) =>
        batch.photos
          .filter((photo) => photo.id !== undefined)
          .map((photo) => finishConfirmedPhoto(batch.id, photo.key)),
      ),
    );
    const pictures = batches.map((batch) => ({
      ...batch,
      photos: batch.photos.filter((photo) => photo.id === undefined),
    }));
    void dispatch(startPool(pictures, 'keepAsFailed', session)).finally(() =>
      releaseClaims(batches, session),
    );
  };

/**
 * Batches of one destination: one pool of four over all their photos, which resizes the first of
 * them while the classroom is checked, as a round trip to the server may take long.
 */
const runDestination =
  (
    batches: readonly ConfirmedBatch[],
    retryCount: number,
    session: WorkSession,
  ): AppThunk<Promise<void>, UploadsRoot> =>
  async (dispatch) => {
    const [{ childId }] = batches;
    // A parent's photo goes to the child's classroom as it is.
    const classroom = childId === undefined ? dispatch(checkClassroom(batches[0])) : AVAILABLE;
    const pool = dispatch(startPool(batches, 'upload', session, classroom));
    const check = await classroom;
    if (check === 'available') {
      void pool.finally(() => releaseClaims(batches, session));
      return;
    }
    // The photos resized meanwhile have dropped their copies before the batches go on.
    await pool;
    if (!session.isActive()) {
      releaseClaims(batches, session);
      return;
    }
    if (check === 'refused') {
      await dispatch(refuseBatches(batches, session));
      return;
    }
    if (retryCount === 0) {
      dispatch(notify('error', UPLOAD_LATER_MESSAGE, { title: UPLOAD_LATER_TITLE }));
    }
    const delay = Math.min(FIRST_RETRY_DELAY_MS * 2 ** retryCount, LONGEST_RETRY_DELAY_MS);
    console.log(
      `[uploads] ${photoCount(batches)} confirmed photos wait ${delay} ms for the server`,
    );
    // The retry runs when its time comes or when the network is back, whichever is first; a
    // sign-out meanwhile leaves the batches written down for the owner's next resume.
    const stopWaiting = () => {
      clearTimeout(retry);
      waitingRetries.delete(runNow);
      stopSession();
    };
    const runNow = () => {
      stopWaiting();
      void dispatch(runDestination(batches, retryCount + 1, session)).catch((error: unknown) => {
        console.warn('[uploads] a retry of confirmed photos failed:', messageOf(error));
        releaseClaims(batches, session);
      });
    };
    const stopSession = onWorkSessionEnded((ended) => {
      if (ended !== session) return;
      stopWaiting();
      releaseClaims(batches, session);
    });
    waitingRetries.add(runNow);
    const retry = setTimeout(runNow, delay);
  };

/** Batches that wait for their server are tried at once, as when the network has come back. */
export function retryWaitingBatchesNow(): void {
  for (const runNow of [...waitingRetries]) runNow();
}

const destinationKey = ({ schoolId, classroomId, childId }: Destination) =>
  `${schoolId}/${classroomId}/${childId ?? ''}`;

/**
 * Runs confirmed batches: each destination's classroom is checked once, and its photos go
 * through a pool of four. Returns once the classroom has answered, without waiting for any photo.
 * A server that gives no answer keeps the batches for a retry, sooner or at the next start.
 */
export const scheduleConfirmedBatches =
  (
    batches: readonly ConfirmedBatch[],
    session: WorkSession = signedInSession(),
  ): AppThunk<Promise<void>, UploadsRoot> =>
  async (dispatch) => {
    const byDestination = new Map<string, ConfirmedBatch[]>();
    for (const batch of batches) {
      if (batch.photos.length === 0) {
        releaseClaims([batch], session);
        continue;
      }
      const key = destinationKey(batch);
      byDestination.set(key, [...(byDestination.get(key) ?? []), batch]);
    }
    await Promise.all(
      [...byDestination.values()].map((group) => dispatch(runDestination(group, 0, session))),
    );
  };

/**
 * Schedules a batch for the current subject: written down at once, then run. An empty batch only
 * checks the classroom.
 */
export const scheduleNewUploads =
  (photos: readonly NewPhoto[], source: UploadSource): AppThunk<Promise<void>, UploadsRoot> =>
  async (dispatch, getState) => {
    if (photos.length === 0) {
      const destination = currentDestination(getState());
      if (destination.childId !== undefined) return;
      if ((await dispatch(checkClassroom(destination))) === 'refused') {
        dispatch(notify('error', CLASSROOM_GONE_MESSAGE, { title: CLASSROOM_GONE_TITLE }));
      }
      return;
    }
    const session = signedInSession();
    const batch = await confirmBatch(currentDestination(getState()), photos, source, session);
    await dispatch(scheduleConfirmedBatches([batch], session));
  };

/** Checks, resizes, stores and uploads one photo for the given classroom, written down first. */
export const scheduleNewUpload =
  (
    photo: NewPhoto,
    schoolId: number,
    classroomId: number,
    source: UploadSource,
    childId?: number,
  ): AppThunk<Promise<true>, UploadsRoot> =>
  async (dispatch) => {
    const destination = { schoolId, classroomId, ...(childId === undefined ? {} : { childId }) };
    const session = signedInSession();
    const batch = await confirmBatch(destination, [photo], source, session);
    try {
      await dispatch(scheduleConfirmedPhoto(batch, batch.photos[0], 'upload', session));
      return true;
    } finally {
      releaseClaims([batch], session);
    }
  };

/**
 * Takes up the batches of the person signed in that an earlier run, or an earlier session,
 * confirmed and did not finish. Photos whose copy it stored are done (the restart of stored
 * uploads, which must come after this, sends their files); the others are scheduled again,
 * without waiting for them. Other people's batches wait for their own sessions.
 */
export const resumeConfirmedBatches =
  (): AppThunk<Promise<void>, UploadsRoot> => async (dispatch) => {
    const session = currentWorkSession();
    if (session === null) return;
    await claimUnownedBatches(session.ownerId);
    if (!session.isActive()) return;
    const waiting = (await readConfirmedBatches()).filter(
      (batch) => batch.ownerId === session.ownerId && !isClaimed(batch),
    );
    if (waiting.length === 0 || !session.isActive()) return;
    claim(waiting, session);
    console.log(`[uploads] resuming ${photoCount(waiting)} confirmed photos`);
    const unstored = await Promise.all(
      waiting.map(async (batch) => {
        const photos: ConfirmedPhoto[] = [];
        for (const photo of batch.photos) {
          if (await fileExists(plannedUploadUri(batch, photo))) {
            await finishStoredPhoto(batch, photo);
          } else {
            photos.push(photo);
          }
        }
        return { ...batch, photos };
      }),
    );
    void dispatch(scheduleConfirmedBatches(unstored, session)).catch((error: unknown) => {
      console.warn('[uploads] could not resume the confirmed photos:', messageOf(error));
      releaseClaims(unstored, session);
    });
  };
