/*
 * Folds lists of actions through the real reducer, starting from the initial state, and reads the
 * outcome through the selectors. The cases follow an upload entry from start through progress to
 * its removal or failure, including reports that arrive too late. Where an action must change
 * nothing, `toBe` asks for the very same state object, not just an equal one. Attempt numbers are
 * passed by hand, so a stale run is simply a lower number.
 */
import {
  cancelUploadingPhoto,
  failUploadingPhoto,
  finishUploadingPhoto,
  getUpload,
  getUploads,
  initialPhotosState,
  isUploadingPhoto,
  numUploadingPhotos,
  numUploadingPhotosErrors,
  type PhotosState,
  type PhotoUpload,
  reducer,
  startUploadingPhoto,
  updatePhotoDetailId,
  updateUploadProgress,
} from '.';

const photo = (name: string): PhotoUpload => ({
  uri: `memory:///document/uploads/schools/1/classrooms/11/${name}`,
  filename: name,
  creationTime: 5,
  schoolId: 1,
  classroomId: 11,
});

const A = photo('1_a.jpg');
const B = photo('2_b.jpg');
const C = photo('3_c.jpg');

type PhotosAction = Parameters<typeof reducer>[1];

/**
 * Applies the actions left to right on the initial state, so each test's argument order is its
 * timeline.
 */
const run = (...actions: PhotosAction[]): PhotosState =>
  actions.reduce<PhotosState>((state, action) => reducer(state, action), initialPhotosState);

describe('the photos slice', () => {
  it('starts with no uploads and no photo to show', () => {
    const state = reducer(undefined, { type: '@@init' });
    expect(state.photoDetailCurrentId).toBe(-1);
    expect([numUploadingPhotos(state), numUploadingPhotosErrors(state)]).toEqual([0, 0]);
    expect(getUploads(state)).toEqual([]);
  });

  it('counts failed entries among all, and a retry drops the error but keeps the place', () => {
    // B fails in its own attempt, 2. Its entry stays in the table, so the total remains 3 while
    // the error count becomes 1.
    const failed = run(
      startUploadingPhoto(A, 1),
      startUploadingPhoto(B, 2),
      startUploadingPhoto(C, 3),
      failUploadingPhoto(B, 'Forbidden', 2),
    );
    expect([numUploadingPhotos(failed), numUploadingPhotosErrors(failed)]).toEqual([3, 1]);

    const retried = reducer(failed, startUploadingPhoto({ ...B, narrative: 'kept' }, 4));
    expect(numUploadingPhotosErrors(retried)).toBe(0);
    // B is written again under the same key, and an object keeps a key's first position, so the
    // order stays A, B, C.
    expect(getUploads(retried).map((entry) => entry.uri)).toEqual([A.uri, B.uri, C.uri]);
    expect(getUpload(B.uri, retried)).toEqual({ ...B, narrative: 'kept', attempt: 4, progress: 0 });
  });

  it.each([
    ['finishing', finishUploadingPhoto(C.uri)],
    ['cancelling', cancelUploadingPhoto(C.uri)],
  ])('leaves the very same slice when %s an unknown photo', (_case, action) => {
    const state = run(startUploadingPhoto(A, 1));
    expect(reducer(state, action)).toBe(state);
  });

  it.each([
    ['finishing', finishUploadingPhoto(A.uri)],
    ['cancelling', cancelUploadingPhoto(A.uri)],
  ])('removes the entry when %s it', (_case, action) => {
    const state = run(startUploadingPhoto(A, 1), startUploadingPhoto(B, 2), action);
    expect(getUploads(state).map((entry) => entry.uri)).toEqual([B.uri]);
    expect(isUploadingPhoto(A, state)).toBe(false);
  });

  it('keeps a whole, retryable entry for a failure before the upload started', () => {
    // No start comes first, so the reducer has to build the entry from the photo itself, with
    // progress 0.
    const state = run(failUploadingPhoto(A, 'Could not upload photo, try again later.', 7));
    expect(getUpload(A.uri, state)).toEqual({
      ...A,
      attempt: 7,
      progress: 0,
      error: 'Could not upload photo, try again later.',
    });
    expect(isUploadingPhoto(A, state)).toBe(true);
  });

  it('ignores reports of an upload run older than the entry', () => {
    // The second start raises the entry to attempt 2; both reports below carry 1 and must be
    // dropped.
    const state = run(startUploadingPhoto(A, 1), startUploadingPhoto(A, 2));
    expect(reducer(state, failUploadingPhoto(A, 'late', 1))).toBe(state);
    expect(reducer(state, updateUploadProgress(A.uri, 1, 0.5))).toBe(state);
  });

  it('follows the progress of the current run until it fails', () => {
    const halfway = run(startUploadingPhoto(A, 1), updateUploadProgress(A.uri, 1, 0.5));
    expect(getUpload(A.uri, halfway)?.progress).toBe(0.5);
    const failed = reducer(halfway, failUploadingPhoto(A, 'Forbidden', 1));
    // The attempt still matches here; it is the entry's error that blocks the progress. B, on the
    // next line, has no entry at all.
    expect(reducer(failed, updateUploadProgress(A.uri, 1, 0.9))).toBe(failed);
    expect(reducer(failed, updateUploadProgress(B.uri, 1, 0.9))).toBe(failed);
  });

  it('moves the photo-detail cursor', () => {
    expect(run(updatePhotoDetailId(42)).photoDetailCurrentId).toBe(42);
  });
});
