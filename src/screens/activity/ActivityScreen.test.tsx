/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { WAITING_EVENTS_KEY } from '@/modules/events';
import { queued, SUNFLOWER } from '@/modules/events/testing/eventRecords';
import {
  failUploadingPhoto,
  finishUploadingPhoto,
  getCurrentPhotoDetailId,
  photosState,
  type PhotoUpload,
  startUploadingPhoto,
  updateUploadProgress,
} from '@/modules/photos';
import {
  type AccessibleSubject,
  chooseSubject,
  getSubjects,
  loadSubjects,
  receiveSubjects,
  subjectsState,
} from '@/modules/subjects';
import { userState } from '@/modules/user';
import { markRequests, requestsAfter } from '@test/devServerRecords';
import { PARENT, signedInTestApp, TEACHER } from '@test/session';
import type { TestApp } from '@test/testApp';

import { renderActivity } from './testing/renderActivity';

const FIRST_TEXT = 'Ava read her first three-letter words to the class today.';

/**
 * The app comes back signed in, with the subject chosen but nothing rendered, so a test can still
 * mark the requests or fill the storage before the screen mounts.
 */
async function appOn(email: string, subjectName: string): Promise<TestApp> {
  const app = await signedInTestApp(email);
  const subject = subjectNamed(app, subjectName);
  app.store.dispatch(chooseSubject(subject));
  return app;
}

/**
 * Looks the subject up in the store by its displayed name. An unknown name throws here, so a
 * misspelt one fails at once and not later as text that never appears.
 */
function subjectNamed(app: TestApp, name: string): AccessibleSubject {
  const subject = getSubjects(subjectsState(app.store.getState())).find((s) => s.name === name);
  if (!subject) throw new Error(`[test] no subject ${name}`);
  return subject;
}

// Once the feed is mounted the server is asked inside act: a batch of its rows may fall due
// while the answer comes.
async function feedRequestsAfter(mark: number): Promise<string[]> {
  // Other requests made in the same span are dropped, which lets the tests compare the whole list:
  // a second, unwanted feed request fails them as surely as a missing one.
  return (await requestsAfter(mark))
    .map(({ method, url }) => `${method} ${url}`)
    .filter((request) => request.includes('/posts.json'));
}

/**
 * Only the name varies, and it makes the uri different for each photo. The progress and finish
 * actions below find their upload by that uri, so two uploads in one test must not share a name.
 */
const upload = (name: string): PhotoUpload => ({
  uri: `file:///documents/photos/${name}.jpg`,
  filename: `${name}.jpg`,
  creationTime: 1_700_000_000_000,
  schoolId: 1,
  classroomId: 11,
});

// The feed list draws its rows in a batch 50 ms after a change; these tests end sooner, and a
// busy machine may unmount the list only after the batch is due. It lands inside act here.
const listBatchLanded = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real console back after each test; the spies are set anew before the next.
afterEach(() => jest.restoreAllMocks());

describe('the Activity screen', () => {
  it('shows the first page of the feed, then pages in more and refreshes', async () => {
    const app = await appOn(TEACHER, 'Sunflower Room');
    // Marked before rendering, as the feed asks for its first page on mounting.
    const mark = await markRequests();
    renderActivity(app);

    expect(await screen.findByText(FIRST_TEXT)).toBeOnTheScreen();
    // The word boundary keeps page=10 and the like from passing as page 1.
    expect(await act(() => feedRequestsAfter(mark))).toEqual([
      expect.stringMatching(/^GET \/s\/1\/classrooms\/11\/posts\.json\?page=1\b/),
    ]);

    // A fresh mark for each step leaves the earlier pages out, so the one request expected can
    // only come from the event fired next.
    const paged = await act(() => markRequests());
    fireEvent(screen.getByTestId('activity-feed'), 'endReached');
    await waitFor(async () =>
      expect(await feedRequestsAfter(paged)).toEqual([expect.stringContaining('page=2')]),
    );

    const refreshed = await act(() => markRequests());
    fireEvent(screen.getByTestId('activity-feed'), 'refresh');
    await waitFor(async () =>
      expect(await feedRequestsAfter(refreshed)).toEqual([expect.stringContaining('page=1')]),
    );
    expect(screen.getByText(FIRST_TEXT)).toBeOnTheScreen();
  });

  it('starts over at its next page when the subjects are loaded again', async () => {
    const app = await appOn(TEACHER, 'Sunflower Room');
    renderActivity(app);
    expect(await screen.findByText(FIRST_TEXT)).toBeOnTheScreen();
    const mark = await act(() => markRequests());

    await act(() => app.store.dispatch(loadSubjects()));

    // Loading the subjects again must lead to a single feed request, for page 2 and not page 1,
    // while the posts already shown stay on screen.
    await waitFor(async () =>
      expect(await feedRequestsAfter(mark)).toEqual([
        expect.stringMatching(/classrooms\/11\/posts\.json\?page=2\b/),
      ]),
    );
    expect(await screen.findByText(FIRST_TEXT)).toBeOnTheScreen();
  });

  it('offers to try again when the first load fails', async () => {
    const app = await signedInTestApp(TEACHER);
    const sunflower = subjectNamed(app, 'Sunflower Room');
    // A copy of a real subject with only the id and name changed: the feed is requested as usual,
    // but for classroom 9999, where the first load fails.
    const closed: AccessibleSubject = { ...sunflower, id: 9999, name: 'Closed Room' };
    app.store.dispatch(receiveSubjects([closed]));
    renderActivity(app);

    expect(await screen.findByText('Could not load more posts.')).toBeOnTheScreen();
    // Taken once the error shows, so the failed first request does not count as the retry. The
    // test asks only that the button sends the request again, not that it succeeds.
    const mark = await act(() => markRequests());
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));

    await waitFor(async () =>
      expect(await feedRequestsAfter(mark)).toEqual([
        expect.stringContaining('classrooms/9999/posts.json'),
      ]),
    );
  });

  it('opens a photo at its post', async () => {
    const app = await appOn(TEACHER, 'Sunflower Room');
    renderActivity(app);

    fireEvent.press(await screen.findByRole('imagebutton', { name: 'Photo 1095' }));

    expect(await screen.findByText('Photo detail')).toBeOnTheScreen();
    // The route alone would not tell which photo was opened; the id in the store does.
    expect(getCurrentPhotoDetailId(photosState(app.store.getState()))).toBe(1095);
  });

  // The first two columns fill the title; the last says whether the button is expected. The two
  // parent rows differ only in the child chosen.
  it.each([
    ['a teacher', TEACHER, 'Sunflower Room', true],
    ['a parent whose child may have photos added', PARENT, 'Ava Thompson', true],
    ['a parent whose child may not', PARENT, 'Noah Thompson', false],
  ])('shows the camera button to %s: %s', async (_case, email, subjectName, isShown) => {
    renderActivity(await appOn(email, subjectName));

    // Waits for the feed's photos first: on a screen still loading, a missing button would prove
    // nothing.
    await screen.findAllByRole('imagebutton');
    expect(screen.queryByRole('button', { name: 'Add photos' }) !== null).toBe(isShown);
  });

  it('opens the photo chooser from the camera button', async () => {
    renderActivity(await appOn(TEACHER, 'Sunflower Room'));

    fireEvent.press(await screen.findByRole('button', { name: 'Add photos' }));

    expect(await screen.findByText('Photo chooser')).toBeOnTheScreen();
  });
});

describe('the upload banner', () => {
  const photos = ['one', 'two', 'three'].map(upload);

  // The number is how many of the started uploads then fail, taken from the front. In the first
  // row one of three fails and the title still counts 3; it changes only when none is left
  // running.
  it.each([
    ['three uploads, one failed', photos, 1, 'Uploading 3 photos...'],
    ['one upload', photos.slice(0, 1), 0, 'Uploading 1 photos...'],
    ['three failed uploads', photos, 3, 'Some photos failed to upload'],
  ])('shows %s', async (_case, started, failed, title) => {
    const app = await appOn(TEACHER, 'Sunflower Room');
    renderActivity(app);
    await screen.findByText(FIRST_TEXT);

    act(() => {
      started.forEach((photo) => app.store.dispatch(startUploadingPhoto(photo, 1)));
      started
        .slice(0, failed)
        .forEach((photo) => app.store.dispatch(failUploadingPhoto(photo, 'Network Error', 1)));
    });

    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(await screen.findByText('Uploads list')).toBeOnTheScreen();
    await listBatchLanded();
  });

  it('shows how far the running uploads have got together, failed ones left out', async () => {
    const app = await appOn(TEACHER, 'Sunflower Room');
    renderActivity(app);
    await screen.findByText(FIRST_TEXT);
    const uploadProgress = { name: 'Upload progress' };

    act(() => {
      // Each photo gets its own number, 1 to 3, and the progress and failure actions below repeat
      // the number its upload was started with.
      photos.forEach((photo, index) => app.store.dispatch(startUploadingPhoto(photo, index + 1)));
    });
    expect(screen.queryByRole('progressbar', uploadProgress)).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 0,
    });

    act(() => {
      app.store.dispatch(updateUploadProgress(photos[0].uri, 1, 0.5));
      app.store.dispatch(updateUploadProgress(photos[1].uri, 2, 0.25));
      // The third photo gets far before it fails, so that counting it would show. The two still
      // running give (0.5 + 0.25) / 2 = 0.375, shown as 38; with the failed one it would be 1.65 /
      // 3, or 55.
      app.store.dispatch(updateUploadProgress(photos[2].uri, 3, 0.9));
      app.store.dispatch(failUploadingPhoto(photos[2], 'Network Error', 3));
    });
    expect(screen.queryByRole('progressbar', uploadProgress)).toHaveAccessibilityValue({ now: 38 });

    // The third photo fails a second time here, which must change nothing. With no upload running,
    // the bar goes and the title tells of the failure.
    act(() => {
      photos.forEach((photo, index) =>
        app.store.dispatch(failUploadingPhoto(photo, 'Network Error', index + 1)),
      );
    });
    expect(screen.getByText('Some photos failed to upload')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', uploadProgress)).toBeNull();
    await listBatchLanded();
  });

  it('tells when every upload is done, until tapped', async () => {
    const app = await appOn(TEACHER, 'Sunflower Room');
    renderActivity(app);
    await screen.findByText(FIRST_TEXT);

    act(() => {
      photos.forEach((photo) => app.store.dispatch(startUploadingPhoto(photo, 1)));
    });
    // Uploads that have merely started must not count as done.
    expect(screen.queryByText('All photos uploaded')).toBeNull();
    act(() => {
      photos.forEach((photo) => app.store.dispatch(finishUploadingPhoto(photo.uri)));
    });

    fireEvent.press(screen.getByRole('button', { name: 'All photos uploaded' }));
    // The tap must leave no banner at all, neither this message nor the earlier title.
    expect(screen.queryByText('All photos uploaded')).toBeNull();
    expect(screen.queryByText(/^Uploading/)).toBeNull();
    await listBatchLanded();
  });
});

describe('the line of work waiting to be sent', () => {
  it('counts the readings that wait, and sends them on "Send now"', async () => {
    const app = await appOn(TEACHER, 'Sunflower Room');
    // The waiting entries are stored under the id of the signed-in user, as readings of their own.
    const ownerId = userState(app.store.getState())?.id;
    const waiting = [queued(SUNFLOWER, 101, '3'), queued(SUNFLOWER, 102, '2')];
    // Written straight to storage before the screen is rendered, as if left from an earlier run.
    await app.platform.keyValueStore.setItem(
      WAITING_EVENTS_KEY,
      JSON.stringify(waiting.map((entry) => ({ ...entry, ownerId }))),
    );
    renderActivity(app);
    await screen.findByText(FIRST_TEXT);
    expect(await screen.findByText('2 readings waiting to be sent')).toBeOnTheScreen();
    const mark = await act(() => markRequests());

    fireEvent.press(screen.getByRole('button', { name: 'Send now' }));

    // The pattern leaves the count open, so a line that merely drops from 2 to 1 does not pass.
    await waitFor(() => expect(screen.queryByText(/waiting to be sent$/)).toBeNull());
    const saves = (await act(() => requestsAfter(mark))).filter(
      ({ method, url }) => method === 'POST' && url.includes('/events.json'),
    );
    // One status for two readings: both must go in a single POST, and it must succeed.
    expect(saves.map(({ status }) => status)).toEqual([200]);
    await listBatchLanded();
  });
});
