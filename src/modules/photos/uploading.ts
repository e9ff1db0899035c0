import { apiClient, baseURL, classroomPostsPath, joinUrlParts } from '@/api';
import { addPost, type Post, readPost, waitForPhotoToFinishProcessing } from '@/modules/posts';
import {
  getCurrentSubject,
  getSubjects,
  isChildSubject,
  isClassroomSubject,
  type Subject,
  subjectsState,
} from '@/modules/subjects';
import { getPlatform, type HttpAnswer, isTransferFailure } from '@/platform';
import {
  type AppDispatch,
  type AppThunk,
  currentWorkSession,
  dayjs,
  formatDateDB,
  isOwnedBy,
  notify,
  UsageAnalytics,
  type WorkSession,
} from '@/shared';

import {
  cancelUploadingPhoto,
  failUploadingPhoto,
  finishUploadingPhoto,
  startUploadingPhoto,
  updateUploadProgress,
} from './actions';
import { deleteLocalPhoto, fileExists, loadPhotoBlobFromUri } from './deviceFiles';
import { photoDirectoriesForSubjects, s3UrlForUploadingPhoto } from './photoPaths';
import { rememberOwner, storedOwner } from './ownerMarks';
import { hydrateStoredPhotoUploads, migrateLegacyPhotos } from './photoStore';
import { rememberPosted, wasPosted } from './postedMarks';
import { throttleProgress } from './progressThrottle';
import { getUpload, isUploadingPhoto, photosState } from './selectors';
import type { PhotosState, PhotoUpload } from './state';
import type { UploadsRoot } from './uploadsRoot';
import { WorkerPool } from './workerPool';

export const UPLOAD_FAILED_MESSAGE = 'Could not upload photo, try again later.';

/** The storage service takes exactly these; nothing of the API client (such as its token) goes. */
const STORAGE_HEADERS = { 'Content-Type': 'image/jpeg', 'x-amz-acl': 'public-read' };

/** Marks a photo as posted when the server's answer named no post we could read. */
const UNKNOWN_POST_ID = 0;

/** Restarted photos are read into memory one pool's worth at a time, however many are stored. */
const RESTART_WORKERS = 4;

interface Flight {
  attempt: number;
  /** The owner's session: once it ends, the photo waits for the owner's next one. */
  session: WorkSession;
  /** Set when the user deleted the photo: the run's later reports are stale. */
  isCancelled: boolean;
  done: Promise<void>;
}

const isStopped = (flight: Flight): boolean => flight.isCancelled || !flight.session.isActive();

/** One upload per stored file at a time: a restart or a second retry joins the one running. */
const flights = new Map<string, Flight>();
let lastAttempt = 0;
/** The session whose restart works through the stored photos. */
let restartingFor: WorkSession | null = null;

class UnreadablePhoto extends Error {}

class StorageRefusal extends Error {
  constructor(readonly answer: HttpAnswer) {
    super(answer.statusText);
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** A failure without words of its own (no answer, an unreadable file, a bare status) gets ours. */
function describeUploadFailure(error: unknown): string {
  if (isTransferFailure(error) || error instanceof UnreadablePhoto) return UPLOAD_FAILED_MESSAGE;
  const message = messageOf(error);
  return message.trim() === '' ? UPLOAD_FAILED_MESSAGE : message;
}

/** A child's feed shows that child's photos only; a classroom's feed its classroom's. */
function isShownIn(subject: Subject | null, photo: PhotoUpload): boolean {
  if (subject === null || subject.school_id !== photo.schoolId) return false;
  if (isChildSubject(subject)) return photo.childId === subject.id;
  return isClassroomSubject(subject) && photo.classroomId === subject.id;
}

/** Creates the post from the storage address, in the photo's own school, and shows it if it fits. */
export const processPhoto =
  (photo: PhotoUpload): AppThunk<Promise<Post | null>, UploadsRoot> =>
  async (dispatch, getState) => {
    const session = currentWorkSession();
    const created = dayjs(photo.creationTime);
    const post = {
      s3_url: s3UrlForUploadingPhoto(photo),
      date: formatDateDB(created),
      created_at: created.toISOString(),
      ...(photo.childId === undefined
        ? {}
        : {
            child_id: photo.childId,
            ...(photo.narrative === undefined ? {} : { narrative: photo.narrative }),
          }),
    };
    const { data: answer } = await apiClient.post<unknown>(
      classroomPostsPath(photo.classroomId),
      { post },
      { baseURL: joinUrlParts(baseURL, `/s/${photo.schoolId}`) },
    );
    // The post exists even when its answer cannot be drawn: the feed shows it when next loaded.
    const data = readPost('uploads', answer);
    if (data === null) return null;
    // Signed out meanwhile: whoever is signed in now did not make it.
    if (session === null || !session.isActive()) return data;
    // Another feed is on screen: the photo's own shows the post when it is next loaded.
    if (!isShownIn(getCurrentSubject(subjectsState(getState())), photo)) return data;
    dispatch(addPost(data));
    if (data.photo_processing) {
      dispatch(waitForPhotoToFinishProcessing(data)).catch((error: unknown) => {
        console.warn('[uploads] waiting for the new photo failed:', messageOf(error));
      });
    }
    return data;
  };

/**
 * The post exists: only the file is left to go. The mark is written first, so that a removal
 * that fails, or a restart before it ends, finishes the removal instead of posting again.
 */
async function removeUploaded(
  dispatch: AppDispatch<UploadsRoot>,
  uri: string,
  postId: number | null,
): Promise<void> {
  if (postId !== null) {
    await rememberPosted(uri, postId).catch((error: unknown) => {
      console.warn(`[uploads] could not mark ${uri} as posted:`, messageOf(error));
    });
  }
  dispatch(finishUploadingPhoto(uri));
  await deleteLocalPhoto(uri);
}

/** Sends the bytes to storage; the entry's progress follows, a few times a second at most. */
async function putToStorage(
  dispatch: AppDispatch<UploadsRoot>,
  photo: PhotoUpload,
  bytes: Uint8Array,
  flight: Flight,
): Promise<HttpAnswer> {
  const { uri } = photo;
  let shownProgress = 0;
  const progress = throttleProgress((value) =>
    dispatch(updateUploadProgress(uri, flight.attempt, value)),
  );
  try {
    return await getPlatform().uploads.put(s3UrlForUploadingPhoto(photo), bytes, {
      headers: STORAGE_HEADERS,
      signal: flight.session.signal,
      onProgress: (fraction) => {
        const value = Math.min(1, Math.floor(fraction * 100) / 100);
        if (value <= shownProgress || isStopped(flight)) return;
        shownProgress = value;
        progress.report(value);
      },
    });
  } finally {
    progress.flush();
  }
}

async function runUpload(
  dispatch: AppDispatch<UploadsRoot>,
  photo: PhotoUpload,
  flight: Flight,
): Promise<void> {
  const { uri } = photo;
  const { attempt } = flight;
  try {
    if (await wasPosted(uri)) {
      console.log(`[uploads] ${uri} was posted before; removing its file`);
      if (isStopped(flight)) return;
      await removeUploaded(dispatch, uri, null);
      return;
    }
    const bytes = await loadPhotoBlobFromUri(uri).catch((error: unknown) => {
      console.warn(`[uploads] could not read ${uri}:`, messageOf(error));
      throw new UnreadablePhoto(messageOf(error));
    });
    if (isStopped(flight)) return;
    dispatch(startUploadingPhoto(photo, attempt));
    const answer = await putToStorage(dispatch, photo, bytes, flight);
    if (answer.status < 200 || answer.status > 299) throw new StorageRefusal(answer);
    // Checked right before the post goes with the session's token: nothing awaits in between.
    if (isStopped(flight)) return;
    const post = await dispatch(processPhoto(photo));
    await removeUploaded(dispatch, uri, post?.id ?? UNKNOWN_POST_ID);
    UsageAnalytics.event('photos', 'upload-success', uri);
    console.log(`[uploads] uploaded ${uri}`);
  } catch (error) {
    const detail = error instanceof StorageRefusal ? `status ${error.answer.status}` : '';
    console.warn(`[uploads] upload of ${uri} failed:`, messageOf(error), detail);
    UsageAnalytics.event('photos', 'upload-failed', `${uri} ${messageOf(error)}`);
    if (!isStopped(flight)) {
      dispatch(failUploadingPhoto(photo, describeUploadFailure(error), attempt));
    }
  }
}

/**
 * PUTs the stored photo, creates its post and removes the file. Failures stay on the entry. The
 * photo is sent in the session of the person signed in, whose it must be; a sign-out stops it.
 */
export const uploadPhoto =
  (photo: PhotoUpload): AppThunk<Promise<void>, UploadsRoot> =>
  (dispatch) => {
    const running = flights.get(photo.uri);
    if (running) return running.done;
    const session = currentWorkSession();
    if (session === null) return Promise.resolve();
    const flight: Flight = {
      attempt: ++lastAttempt,
      session,
      isCancelled: false,
      done: Promise.resolve(),
    };
    flights.set(photo.uri, flight);
    flight.done = runUpload(dispatch, photo, flight).finally(() => {
      if (flights.get(photo.uri) === flight) flights.delete(photo.uri);
    });
    return flight.done;
  };

const isTaken = (uri: string, state: PhotosState): boolean =>
  flights.has(uri) || isUploadingPhoto({ uri }, state);

/** A listed file may have been uploaded, or taken up by someone else, by the time its turn comes. */
const restartUpload =
  (photo: PhotoUpload, session: WorkSession): AppThunk<Promise<void>, UploadsRoot> =>
  async (dispatch, getState) => {
    if (!session.isActive() || isTaken(photo.uri, photosState(getState()))) return;
    if (!(await fileExists(photo.uri))) return;
    if (!session.isActive() || isTaken(photo.uri, photosState(getState()))) return;
    await dispatch(uploadPhoto(photo));
  };

/**
 * The stored photos that are the owner's. One stored before owners were written down becomes
 * the owner's who finds it, and is marked so.
 */
async function ownPhotos(photos: readonly PhotoUpload[], ownerId: number): Promise<PhotoUpload[]> {
  const owners = await Promise.all(photos.map((photo) => storedOwner(photo.uri)));
  const own = photos.filter((_, index) => isOwnedBy(owners[index], ownerId));
  await Promise.all(
    photos
      .filter((_, index) => owners[index] === undefined)
      .map((photo) => rememberOwner(photo.uri, ownerId)),
  );
  return own;
}

/**
 * Uploads every stored photo that has no entry: those of an earlier run of the app. An entry,
 * failed or running, is left alone. Only one restart works at a time; it does not wait for the
 * uploads it starts.
 */
export const restartUploadsInProgress =
  (): AppThunk<Promise<void>, UploadsRoot> => async (dispatch, getState) => {
    const session = currentWorkSession();
    if (session === null) return;
    if (restartingFor?.isActive()) {
      console.log('[uploads] a restart is already working through the stored photos');
      return;
    }
    restartingFor = session;
    const done = () => {
      if (restartingFor === session) restartingFor = null;
    };
    try {
      await migrateLegacyPhotos();
      const state = getState();
      const directories = photoDirectoriesForSubjects(getSubjects(subjectsState(state)));
      const stored = await ownPhotos(await hydrateStoredPhotoUploads(directories), session.ownerId);
      const waiting = stored.filter((photo) => !isUploadingPhoto(photo, photosState(state)));
      if (waiting.length > 0) console.log(`[uploads] restarting ${waiting.length} stored uploads`);
      const pool = new WorkerPool(
        RESTART_WORKERS,
        (photo) => dispatch(restartUpload(photo, session)),
        waiting,
      );
      void pool.startWork().finally(done);
    } catch (error) {
      done();
      throw error;
    }
  };

/** Runs the entry's upload again, without its error; a run already under way is joined. */
export const retryPhotoUpload =
  (uri: string): AppThunk<Promise<void>, UploadsRoot> =>
  (dispatch, getState) => {
    const entry = getUpload(uri, photosState(getState()));
    if (!entry) return Promise.resolve();
    const { error: _error, attempt: _attempt, progress: _progress, ...photo } = entry;
    return dispatch(uploadPhoto(photo));
  };

export const deletePhoto =
  (uri: string): AppThunk<Promise<void>, UploadsRoot> =>
  async (dispatch) => {
    try {
      await deleteLocalPhoto(uri);
    } catch (error) {
      dispatch(
        notify('error', messageOf(error) || String(error), { title: 'Could not delete photo' }),
      );
      return;
    }
    const flight = flights.get(uri);
    if (flight) flight.isCancelled = true;
    dispatch(cancelUploadingPhoto(uri));
  };
