/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  createAndSavePhotoToUpload,
  failUploadingPhoto,
  finishUploadingPhoto,
  getUploads,
  photosState,
  type PhotoUpload,
  startUploadingPhoto,
  uploadPhoto,
} from '@/modules/photos';
import { chooseSubject, getSubjects, subjectsState } from '@/modules/subjects';
import { userState } from '@/modules/user';
import { createMemoryPlatform, type HttpAnswer, type Uploads } from '@/platform';
import { signedInTestApp, TEACHER } from '@test/session';
import type { TestApp } from '@test/testApp';

import { renderPhotoScreens, signedInWith } from '../photos/testing/renderPhotoScreens';

// The storage service is a build setting; here it is the file's development server.
jest.mock('@/config', () => {
  const settings = { ...jest.requireActual<Record<string, unknown>>('@/config') };
  // A getter reads the address at each use, not once when the mock is built. It is defined on a
  // copy, which leaves the actual config module unchanged.
  return Object.defineProperty(settings, 'uploadHost', {
    get: () => (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__,
  });
});

/**
 * The tests put this text into the slice themselves and then look for it on the screen, so it need
 * not match a message from a real upload.
 */
const FAILED = 'Could not upload photo, try again later.';

const teacherInSunflowerRoom = () => signedInWith(TEACHER, 'Sunflower Room');

/** A photo taken on the device and stored for upload to the Sunflower Room, as the camera leaves it. */
async function storedPhoto(app: TestApp, name: string): Promise<PhotoUpload> {
  const taken = await app.platform.photoLibrary.addPhoto({ width: 40, height: 30, filename: name });
  const ownerId = userState(app.store.getState())?.id ?? 0;
  return createAndSavePhotoToUpload(
    { ...taken, creationTime: Date.now(), filename: name },
    1,
    11,
    undefined,
    ownerId,
  );
}

/**
 * Rows are told apart by the photo's uri, because the buttons have the same names in every row.
 */
const rowOf = (photo: PhotoUpload) => within(screen.getByTestId(`upload-${photo.uri}`));

/**
 * Reads the slice and not the screen, so a test can tell that an entry is really gone and not just
 * hidden.
 */
const uploadUris = (app: TestApp) =>
  getUploads(photosState(app.store.getState())).map(({ uri }) => uri);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restored here and not at the end of the test that fakes them, so a failing expectation cannot
  // leave fake timers behind.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the uploads screen', () => {
  it('shows a running upload as uploading, without buttons, and follows the slice', async () => {
    const app = await teacherInSunflowerRoom();
    const photo = await storedPhoto(app, 'running.jpg');
    // Only the slice is told that the upload runs; no request is sent, so the entry stays in this
    // state until the test moves it on.
    app.store.dispatch(startUploadingPhoto(photo, 1));
    renderPhotoScreens(app, 'Uploads');

    expect(await screen.findByText('Uploading...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(console.log).toHaveBeenCalledWith('[uploads] Uploads screen');

    // The screen is already mounted, so the change is wrapped in act to have it rendered before
    // the next expectation.
    act(() => void app.store.dispatch(failUploadingPhoto(photo, FAILED, 1)));
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('Uploading...')).toBeNull();

    act(() => void app.store.dispatch(finishUploadingPhoto(photo.uri)));
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('retries a failed upload until the photo is posted and its entry goes', async () => {
    const app = await teacherInSunflowerRoom();
    const photo = await storedPhoto(app, 'retry.jpg');
    app.store.dispatch(failUploadingPhoto(photo, FAILED, 1));
    renderPhotoScreens(app, 'Uploads');

    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));

    // The retry goes through a real exchange with the development server, which adds its
    // processing delay, so the wait is longer than the library's default of one second.
    await waitFor(() => expect(uploadUris(app)).toEqual([]), { timeout: 4000 });
    expect(screen.queryByText(FAILED)).toBeNull();
    // The stored file has to go along with the entry, or posted photos would pile up on the
    // device.
    expect(await app.platform.fileSystem.getInfo(photo.uri)).toMatchObject({ exists: false });
  });

  it('keeps each delete busy until its own delete has ended', async () => {
    const app = await teacherInSunflowerRoom();
    const first = await storedPhoto(app, 'first.jpg');
    const second = await storedPhoto(app, 'second.jpg');
    app.store.dispatch(failUploadingPhoto(first, FAILED, 1));
    app.store.dispatch(failUploadingPhoto(second, FAILED, 2));

    // The device's file system answers each delete only when the test lets it.
    const { fileSystem } = app.platform;
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself, and no file would be deleted.
    const deleteFile = fileSystem.delete.bind(fileSystem);
    // Holds one release function per uri. Calling it runs the real delete and then settles the
    // promise the screen is waiting for.
    const pending = new Map<string, () => void>();
    jest.spyOn(fileSystem, 'delete').mockImplementation(
      (uri) =>
        new Promise<void>((resolve) => {
          pending.set(uri, () => void deleteFile(uri).then(resolve));
        }),
    );
    renderPhotoScreens(app, 'Uploads');
    await screen.findAllByText(FAILED);
    const firstRow = rowOf(first);
    const secondRow = rowOf(second);

    fireEvent.press(firstRow.getByRole('button', { name: 'Delete' }));
    fireEvent.press(secondRow.getByRole('button', { name: 'Delete' }));
    expect(firstRow.getByRole('button', { name: 'Delete' })).toBeBusy();
    expect(secondRow.getByRole('button', { name: 'Delete' })).toBeBusy();
    // While its delete is pending a row cannot be retried, so an upload cannot start on a file
    // that is about to go.
    expect(firstRow.getByRole('button', { name: 'Retry' })).toBeDisabled();

    // Released in the reverse of the order pressed: a single busy flag shared by the rows, or one
    // that follows the last press, would fail the check on the first row.
    pending.get(second.uri)?.();
    await waitFor(() => expect(uploadUris(app)).toEqual([first.uri]));
    expect(firstRow.getByRole('button', { name: 'Delete' })).toBeBusy();
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(1);

    pending.get(first.uri)?.();
    await waitFor(() => expect(uploadUris(app)).toEqual([]));
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it("shows each running upload's progress, updated a few times a second", async () => {
    // Timers are faked before the upload starts so that the test controls the pace of progress
    // updates. nextTick and setImmediate stay real, so asynchronous work can still go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // Both functions do nothing until the upload calls put, which swaps in the real callback and
    // the promise's resolve.
    let reportProgress = (_fraction: number) => undefined as void;
    let answerUpload = (_answer: HttpAnswer) => undefined as void;
    // The storage service, as far as the device sees it: progress, then an answer.
    const uploads: Uploads = {
      put: (_url, _body, { onProgress }) => {
        if (onProgress) reportProgress = onProgress;
        return new Promise((resolve) => (answerUpload = resolve));
      },
    };
    const app = await signedInTestApp(TEACHER, createMemoryPlatform({ uploads }));
    const sunflower = getSubjects(subjectsState(app.store.getState())).find(
      (subject) => subject.name === 'Sunflower Room',
    );
    if (!sunflower) throw new Error('[test] no Sunflower Room');
    app.store.dispatch(chooseSubject(sunflower));
    const photo = await storedPhoto(app, 'progress.jpg');
    // Not awaited, because put gives its answer only when the test calls answerUpload further
    // down.
    void app.store.dispatch(uploadPhoto(photo));
    renderPhotoScreens(app, 'Uploads');
    const uploadProgress = { name: 'Upload progress' };

    await waitFor(() =>
      expect(rowOf(photo).queryByRole('progressbar', uploadProgress)).toHaveAccessibilityValue({
        min: 0,
        max: 100,
        now: 0,
      }),
    );
    // The first report shows at once: 0.1 becomes 10 of 100.
    act(() => reportProgress(0.1));
    expect(rowOf(photo).queryByRole('progressbar', uploadProgress)).toHaveAccessibilityValue({
      now: 10,
    });
    // Both reports fall inside the same interval, and the clock stands still, so the bar remains
    // at 10.
    act(() => {
      reportProgress(0.3);
      reportProgress(0.55);
    });
    expect(rowOf(photo).queryByRole('progressbar', uploadProgress)).toHaveAccessibilityValue({
      now: 10,
    });
    // Once the interval has passed the latest report is shown: 0.55 gives 55, and 0.3 is skipped
    // without being displayed.
    act(() => void jest.advanceTimersByTime(250));
    expect(rowOf(photo).queryByRole('progressbar', uploadProgress)).toHaveAccessibilityValue({
      now: 55,
    });

    // A failed answer turns the running entry into a failed one: its status text becomes the row's
    // message and the progress bar goes.
    act(() => answerUpload({ status: 500, statusText: 'Internal Server Error' }));
    expect(await screen.findByText('Internal Server Error')).toBeOnTheScreen();
    expect(rowOf(photo).queryByRole('progressbar', uploadProgress)).toBeNull();
  });
});
