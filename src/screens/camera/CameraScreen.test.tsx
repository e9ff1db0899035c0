/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState as DeviceAppState, type AppStateStatus } from 'react-native';

import { supportEmail } from '@/config';
import { readConfirmedBatches } from '@/modules/photos';
import { TAKE_PICTURE_TIMEOUT_MS } from '@/platform';
import { setSentryInstance } from '@/shared';
import { markRequests, requestsAfter } from '@test/devServerRecords';
import { PARENT, TEACHER } from '@test/session';
import type { TestApp } from '@test/testApp';

import { FOREGROUNDING_DELAY_MS } from './CameraScreen';
import {
  quietTestsOnFreshServer,
  renderPhotoFlow,
  signedInWithSubject,
  until,
} from './testing/renderPhotoFlow';
import { BATCH_DELAY_MS } from './useCameraVisit';

// Photos go to the storage service of the file's development server.
jest.mock('@/config', () => ({
  ...jest.requireActual<object>('@/config'),
  uploadHost: (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__,
}));

// The device's application state; the test set-up leaves it a bare mock.
const setCurrentAppState = (state: AppStateStatus) =>
  Object.defineProperty(DeviceAppState, 'currentState', { value: state, configurable: true });

/**
 * Takes the place of the error reporter, so a test can read what the app would have reported.
 */
const reports = { captureException: jest.fn(), captureMessage: jest.fn(), setUser: jest.fn() };

// Called before the hooks below because beforeEach hooks run in the order they are defined: the
// server is reset while the timers are still real.
quietTestsOnFreshServer();

beforeEach(() => {
  // These two stay real so that Node can go on delivering the development server's answers while
  // timeouts stand still until a test moves the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  setCurrentAppState('active');
  // changeAppState calls each listener recorded on this mock, so without clearing it would also
  // call those of earlier tests.
  jest.mocked(DeviceAppState.addEventListener).mockClear();
  reports.captureException.mockClear();
  setSentryInstance(reports);
});

afterEach(() => {
  // Has to come before the real timers return, as it empties the faked clock of whatever the test
  // left pending.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Waits for the shutter to be present, not enabled, so it also works for the test that starts in
 * an unknown application state.
 */
async function openCamera(email: string, subjectName: string): Promise<TestApp> {
  const app = await signedInWithSubject(email, subjectName);
  renderPhotoFlow(app, 'Camera');
  await until(() => expect(screen.getByRole('button', { name: 'Take photo' })).toBeOnTheScreen());
  return app;
}

const SHUTTER = { name: 'Take photo' } as const;

/**
 * The second wait matters: a press on a shutter that is still disabled does nothing, so the next
 * photo would be lost. Neither wait moves the faked clock, so photos taken this way use up none of
 * the batch delay.
 */
async function takePhoto(app: TestApp) {
  const taken = app.platform.camera.pictures.length;
  fireEvent.press(screen.getByRole('button', SHUTTER));
  await until(() => expect(app.platform.camera.pictures).toHaveLength(taken + 1));
  await until(() => expect(screen.getByRole('button', SHUTTER)).toBeEnabled());
}

/**
 * Moves the faked clock inside act, so state set by timers that fall due is rendered before the
 * next expectation.
 */
const wait = (ms: number) => {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
};

/**
 * Hand-overs are recognised by the start of their log line, which the silenced console.log still
 * records. Changing that wording in the camera code makes this list come back empty.
 */
const handOvers = () =>
  jest
    .mocked(console.log)
    .mock.calls.map(([line]) => String(line))
    .filter((line) => line.startsWith('[camera] Scheduling'));

/**
 * Counts only requests made after the mark, so sign-in and set-up traffic is left out. Each photo
 * makes a post of its own: a batch of three is expected to give three requests.
 */
const postsCreated = async (mark: number) =>
  (await requestsAfter(mark)).filter(
    (request) => request.method === 'POST' && /\/classrooms\/11\/posts\.json/.test(request.url),
  );

/**
 * Drives the listeners directly and leaves DeviceAppState.currentState as it was. That is enough
 * for useAppState, which after mounting compares each change with the previous state it keeps
 * itself.
 */
function changeAppState(state: AppStateStatus) {
  const listeners = jest.mocked(DeviceAppState.addEventListener).mock.calls.map(([, on]) => on);
  act(() => listeners.forEach((listener) => listener(state)));
}

describe("a teacher's photos", () => {
  it('are handed over together, 30 s after the last of a burst', async () => {
    const app = await openCamera(TEACHER, 'Sunflower Room');
    const mark = await markRequests();

    await takePhoto(app);
    wait(10_000);
    await takePhoto(app);
    wait(10_000);
    await takePhoto(app);
    // The photos fall at 0, 10 and 20 s, and the last one restarts the 30 s, so the hand-over is
    // due at 50 s. This stops one millisecond short; a delay counted from the first photo would
    // have ended at 30 s and failed the next line.
    wait(BATCH_DELAY_MS - 1);
    expect(handOvers()).toEqual([]);
    wait(1);

    expect(handOvers()).toEqual(['[camera] Scheduling 3 photos from camera screen']);
    await until(async () => expect(await postsCreated(mark)).toHaveLength(3));
  });

  it('are written down and moved out of the cache as soon as each is taken', async () => {
    const app = await openCamera(TEACHER, 'Sunflower Room');
    const mark = await markRequests();

    await takePhoto(app);

    const [picture] = app.platform.camera.pictures;
    // The file is gone from where the camera put it, and the written-down batch names the place it
    // was moved to.
    expect(await app.platform.fileSystem.getInfo(picture.uri)).toEqual({ exists: false });
    const [{ keptUri = '' }] = (await readConfirmedBatches())[0].photos;
    expect(keptUri).toMatch(/^memory:\/\/\/document\/camera-pictures\//);
    expect(await app.platform.fileSystem.getInfo(keptUri)).toMatchObject({ exists: true });
    // Writing a photo down does not wait for the batch delay: the clock has not moved and nothing
    // has been handed over.
    expect(handOvers()).toEqual([]);

    // Leaving hands the photo over; its upload ends here rather than after the test.
    fireEvent.press(screen.getByRole('button', { name: 'Leave camera' }));
    await until(async () => expect(await postsCreated(mark)).toHaveLength(1));
  });

  it('are handed over at once when the screen is left by the thumbnail, and only then', async () => {
    const app = await openCamera(TEACHER, 'Sunflower Room');
    const mark = await markRequests();
    await takePhoto(app);
    wait(5_000);

    fireEvent.press(screen.getByRole('button', { name: 'Leave camera' }));

    expect(await screen.findByText('Activity tabs')).toBeOnTheScreen();
    expect(handOvers()).toEqual(['[camera] Scheduling 1 photos from camera screen']);
    await until(async () => expect(await postsCreated(mark)).toHaveLength(1));
    // Runs past the moment the photo's own delay would have ended, to show that leaving did not
    // let the same batch be handed over a second time.
    wait(BATCH_DELAY_MS);
    expect(handOvers()).toHaveLength(1);
  });

  it('still go up when the screen is left while one is being taken', async () => {
    const app = await openCamera(TEACHER, 'Sunflower Room');
    const mark = await markRequests();
    // A held take stays unfinished until it is released below, so the screen is left with no photo
    // yet and therefore leads to the chooser.
    app.platform.camera.takeOutcome = 'held';
    fireEvent.press(screen.getByRole('button', SHUTTER));

    fireEvent.press(screen.getByRole('button', { name: 'Leave camera' }));
    expect(await screen.findByRole('button', { name: 'Upload Selected' })).toBeOnTheScreen();
    // The picture arrives only after the camera screen has gone, and must still end up as a post.
    act(() => app.platform.camera.releaseHeldTake());

    await until(async () => expect(await postsCreated(mark)).toHaveLength(1));
  });

  it('lead to the photo chooser when none was taken, handing over an empty batch', async () => {
    await openCamera(TEACHER, 'Sunflower Room');

    fireEvent.press(screen.getByRole('button', { name: 'Leave camera' }));

    expect(await screen.findByRole('button', { name: 'Upload Selected' })).toBeOnTheScreen();
    // The line is logged even for an empty batch, so a count of hand-overs does not by itself show
    // that photos were sent.
    expect(handOvers()).toEqual(['[camera] Scheduling 0 photos from camera screen']);
  });
});

describe("a parent's photo", () => {
  it('goes on to be described, scheduling nothing, and back leads to the camera', async () => {
    const app = await openCamera(PARENT, 'Ava Thompson');
    const mark = await markRequests();

    fireEvent.press(screen.getByRole('button', SHUTTER));

    expect(await screen.findByText('Describe your photo')).toBeOnTheScreen();
    // The text ends in a space, so typing can go on straight after the subject's name.
    expect(screen.getByLabelText('Narrative')).toHaveDisplayValue('@Ava Thompson ');
    expect(screen.getByLabelText('The photo to describe')).toHaveProp('source', {
      uri: app.platform.camera.pictures[0].uri,
    });
    // Lets a whole batch delay pass on the narrative screen, where a timer left over from the
    // camera would show itself as a hand-over or a request.
    wait(BATCH_DELAY_MS);
    expect(handOvers()).toEqual([]);
    expect(await requestsAfter(mark)).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Take photo' })).toBeOnTheScreen();
  });
});

describe('the shutter', () => {
  it('does nothing within 200 ms of coming back to the app', async () => {
    const app = await openCamera(TEACHER, 'Sunflower Room');

    changeAppState('background');
    expect(screen.getByRole('button', SHUTTER)).toBeDisabled();
    changeAppState('active');
    // With a delay of 200 ms this stands at 199, so the press is ignored; the single millisecond
    // further down makes the shutter usable.
    wait(FOREGROUNDING_DELAY_MS - 1);
    fireEvent.press(screen.getByRole('button', SHUTTER));
    expect(app.platform.camera.takeCount).toBe(0);

    wait(1);
    await takePhoto(app);
    expect(app.platform.camera.takeCount).toBe(1);
  });

  it('stays disabled when the app goes away again before the delay is over', async () => {
    await openCamera(TEACHER, 'Sunflower Room');
    changeAppState('background');
    changeAppState('active');
    // Going inactive clears the timeout that coming back had started. If it survived, it would
    // mark the app as in the foreground during the wait below.
    changeAppState('inactive');
    wait(FOREGROUNDING_DELAY_MS);
    expect(screen.getByRole('button', SHUTTER)).toBeDisabled();
  });

  it('becomes usable when the app starts out in an unknown state and then comes to the front', async () => {
    // Must come before the camera is rendered, as useAppState takes its first state from here; it
    // overrides the "active" set before each test.
    setCurrentAppState('unknown');
    await openCamera(TEACHER, 'Sunflower Room');
    expect(screen.getByRole('button', SHUTTER)).toBeDisabled();

    changeAppState('active');
    wait(FOREGROUNDING_DELAY_MS);

    expect(screen.getByRole('button', SHUTTER)).toBeEnabled();
  });

  it('takes one photo at a time, and a take that hangs fails after ten seconds', async () => {
    const app = await openCamera(TEACHER, 'Sunflower Room');
    app.platform.camera.takeOutcome = 'hang';

    fireEvent.press(screen.getByRole('button', SHUTTER));
    // Pressed again while the first take is still open; the count of one shows that this press
    // started nothing.
    fireEvent.press(screen.getByRole('button', SHUTTER));
    await until(() => expect(app.platform.camera.takeCount).toBe(1));
    expect(screen.getByRole('button', SHUTTER)).toBeDisabled();
    // The take never settles by itself, so only the timeout on the faked clock can end it. The
    // shutter must then be usable again, with no second take tried.
    wait(TAKE_PICTURE_TIMEOUT_MS);

    await until(() => expect(app.alertTexts()).toHaveLength(1));
    expect(app.alertTexts()[0]).toMatch(/^Could not take photo: /);
    expect(app.platform.camera.takeCount).toBe(1);
    expect(screen.getByRole('button', SHUTTER)).toBeEnabled();
  });

  it('reports a failed take and tells the user what may have happened', async () => {
    const app = await openCamera(TEACHER, 'Sunflower Room');
    app.platform.camera.takeOutcome = 'failure';

    fireEvent.press(screen.getByRole('button', SHUTTER));

    await until(() =>
      expect(app.alertTexts()).toEqual([
        'Could not take photo: \nThis typically happens when you leave the app before the photo ' +
          'finishes being taken, or take a photo right away after opening the app back up. \n\n' +
          `If you are still having trouble, contact ${supportEmail}`,
      ]),
    );
    // The failure is reported at info level under the app's own message, separately from the alert
    // the user sees.
    expect(reports.captureException).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'takePictureAsync error from camera screen' }),
      { suppressErrorDialog: true, level: 'info' },
    );
    expect(screen.getByRole('button', SHUTTER)).toBeEnabled();
    // A failed take must not leave a thumbnail behind.
    expect(screen.queryByLabelText('Last photo')).toBeNull();
  });
});

describe('the camera', () => {
  it('flips to the front lens and back again', async () => {
    await openCamera(TEACHER, 'Sunflower Room');
    // The preview's accessibility value is how the lens in use can be read here.
    expect(screen.getByLabelText('Camera preview')).toHaveAccessibilityValue({ text: 'back lens' });

    fireEvent.press(screen.getByRole('button', { name: 'Switch camera' }));
    expect(screen.getByLabelText('Camera preview')).toHaveAccessibilityValue({
      text: 'front lens',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Switch camera' }));
    expect(screen.getByLabelText('Camera preview')).toHaveAccessibilityValue({ text: 'back lens' });
  });

  it('shows what to do when its permission was refused', async () => {
    const app = await signedInWithSubject(TEACHER, 'Sunflower Room');
    // Refused after signing in but before rendering, so the screen meets the refusal when it
    // opens. openCamera cannot be used, as it waits for a shutter button.
    app.platform.camera.permission = 'denied';
    renderPhotoFlow(app, 'Camera');

    expect(await screen.findByText('Camera permissions are not granted.')).toBeOnTheScreen();
    expect(screen.getByText('Cannot open camera preview.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Update Settings' }));
    await until(() => expect(app.platform.links.settingsOpened).toBe(1));
  });
});
