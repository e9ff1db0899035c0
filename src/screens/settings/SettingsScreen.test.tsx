/** @jest-environment-options {"devServer": {}} */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deviceState } from '@/modules/device';
import {
  markRequests,
  phonePlatform,
  requestsSince,
  signedInOnPhone,
} from '@/modules/notifications/testing/phoneSession';
import { WAITING_EVENTS_KEY } from '@/modules/events';
import { queued, SUNFLOWER } from '@/modules/events/testing/eventRecords';
import { classroomDirectory } from '@/modules/photos';
import { chooseSubject, getSubjects, subjectsState } from '@/modules/subjects';
import { userState } from '@/modules/user';
import { PARENT, TEACHER } from '@test/session';
import { createTestApp, type TestApp } from '@test/testApp';

import { renderSettings } from './testing/renderSettings';
import { UNSENT_WORK_TITLE, unsentWorkMessage } from './unsentWork';
import { UPDATE_ANSWER_MS } from './UpdateRow';

/**
 * Makes the named subject the current one before anything is rendered, since the upload size is
 * offered or not depending on the subject chosen.
 */
async function signedInWith(email: string, subjectName: string): Promise<TestApp> {
  const app = await signedInOnPhone(email);
  const subject = getSubjects(subjectsState(app.store.getState())).find(
    (candidate) => candidate.name === subjectName,
  );
  // A name missing from the account stops the test here with its cause, not later with an element
  // that cannot be found.
  if (!subject) throw new Error(`[test] ${email} has no subject ${subjectName}`);
  app.store.dispatch(chooseSubject(subject));
  return app;
}

/** Stored photos and queued readings of the person, as an earlier session left them. */
async function storeWaitingWork(
  app: TestApp,
  ownerId: number,
  { photos, readings }: { photos: number; readings: number },
): Promise<void> {
  const { fileSystem, keyValueStore } = app.platform;
  const directory = classroomDirectory(1, 11);
  await fileSystem.makeDirectory(directory);
  for (let index = 0; index < photos; index += 1) {
    // The owner's id is part of the file name, so work stored for two people in the same directory
    // does not overwrite itself: owner 7 gets 7000_photo.jpg and 7001_photo.jpg, owner 8 gets
    // 8000_photo.jpg.
    const uri = `${directory}/${ownerId}00${index}_photo.jpg`;
    await fileSystem.writeBytes(uri, new Uint8Array([1]));
    // The owner is kept under the photo's path relative to the document directory, so that
    // directory is cut off the front of the uri. The value is the id as text.
    await keyValueStore.setItem(
      `photos.owner:${uri.slice(fileSystem.documentDirectory.length)}`,
      String(ownerId),
    );
  }
  // What is queued already is read first and kept, so a second call for another person adds to the
  // first. A key not written yet counts as an empty queue.
  const queue = JSON.parse((await keyValueStore.getItem(WAITING_EVENTS_KEY)) ?? '[]') as unknown[];
  // Three readings are numbered 101, 102 and 103. The owner comes after the spread, so it replaces
  // one that the queued record may carry.
  const waiting = Array.from({ length: readings }, (_, index) => ({
    ...queued(SUNFLOWER, 101 + index, '2'),
    ownerId,
  }));
  await keyValueStore.setItem(WAITING_EVENTS_KEY, JSON.stringify([...queue, ...waiting]));
}

beforeEach(() => {
  // Keeps the output quiet and also records the calls, which some tests below check for the
  // screen's log lines.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The chooser's parameters carry functions, which the navigator warns about.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Gives the console its own functions back, so the next test starts with new spies and no calls
// recorded from this one.
afterEach(() => jest.restoreAllMocks());

describe('the settings screen', () => {
  it('shows the upload size, the device and app facts, the update check and sign-out', async () => {
    renderSettings(await signedInWith(TEACHER, 'Sunflower Room'));

    expect(await screen.findByText('Uploading Photos')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Photo Upload Size' })).toBeOnTheScreen();
    expect(screen.getByText('Medium')).toBeOnTheScreen();
    expect(screen.getByText('About')).toBeOnTheScreen();
    // One text made of the system's name and its version, joined by a space.
    expect(screen.getByText('ios 18.2')).toBeOnTheScreen();
    expect(screen.getByText('test-revision')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Check' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeOnTheScreen();
    // Logged by the effect that runs once when the screen is mounted.
    expect(console.log).toHaveBeenCalledWith('[settings] Settings screen');
  });

  // Both children belong to the same account, so the difference can only come from the subject
  // chosen and not from the person signed in.
  it.each([
    ['a parent whose child may have photos added', PARENT, 'Ava Thompson', true],
    ['a parent whose child may not', PARENT, 'Noah Thompson', false],
  ])('offers the upload size or not to %s', async (_case, email, subjectName, isOffered) => {
    renderSettings(await signedInWith(email, subjectName));

    // "About" is drawn in both cases. Waiting for it first means that a missing upload section is
    // really left out and not just late.
    expect(await screen.findByText('About')).toBeOnTheScreen();
    expect(screen.queryByText('Uploading Photos') !== null).toBe(isOffered);
    expect(screen.queryByText('Photo Upload Size') !== null).toBe(isOffered);
  });

  it('shows "Development" as the app version of a build without a revision', async () => {
    // The test signs nobody in: the facts about the app are shown all the same, while the upload
    // section is not.
    renderSettings(createTestApp({ platform: phonePlatform({ revisionId: null }) }));

    expect(await screen.findByText('Development')).toBeOnTheScreen();
    expect(screen.queryByText('Uploading Photos')).toBeNull();
  });

  it('changes the upload size through the chooser', async () => {
    const app = await signedInWith(TEACHER, 'Sunflower Room');
    renderSettings(app);

    fireEvent.press(await screen.findByRole('button', { name: 'Photo Upload Size' }));

    // The other three sizes must be offered as not selected; the first of these searches also
    // waits for the chooser to open.
    for (const option of ['Small / Fastest', 'Large', 'Largest / Slowest']) {
      expect(
        await screen.findByRole('button', { name: option, selected: false }),
      ).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Medium', selected: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Large' }));

    expect(await screen.findByText('Large')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Photo Upload Size' })).toBeOnTheScreen();
    // The row shows the label "Large", while the store keeps the size's name, "large".
    expect(deviceState(app.store.getState()).photoUploadSize).toBe('large');
  });
});

describe('the update row', () => {
  // The answer of a check stays for ten seconds, which fake timers let a test step through at
  // once. The real ones are put back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells that there is no update, then offers to check again after ten seconds', async () => {
    const app = createTestApp();
    renderSettings(app);

    fireEvent.press(await screen.findByRole('button', { name: 'Check' }));

    expect(await screen.findByText('No updates available')).toBeOnTheScreen();
    // At 9,999 ms the answer still stands; the one millisecond more makes 10,000 and brings the
    // row back to its first state.
    act(() => jest.advanceTimersByTime(UPDATE_ANSWER_MS - 1));
    expect(screen.getByText('No updates available')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('No updates available')).toBeNull();
    expect(screen.getByRole('button', { name: 'Check' })).toBeOnTheScreen();
  });

  it('offers to reload onto a newer version', async () => {
    const app = createTestApp();
    // Has to be set before the press, because the check asks for the answer at that moment.
    app.platform.appUpdates.answer = true;
    renderSettings(app);

    fireEvent.press(await screen.findByRole('button', { name: 'Check' }));
    expect(await screen.findByText('Update available!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));

    await waitFor(() => expect(app.platform.appUpdates.reloads).toBe(1));
    // Pressing "Reload" does not clear the answer: here too it goes when the timer of the check
    // runs out.
    act(() => jest.advanceTimersByTime(UPDATE_ANSWER_MS));
    expect(screen.queryByText('Update available!')).toBeNull();
  });

  it('shows why a check failed and leaves the row as it was', async () => {
    const app = createTestApp();
    // An Error as the answer makes the check fail, and its message is what the alert shows.
    app.platform.appUpdates.answer = new Error('The update service could not be reached.');
    renderSettings(app);

    fireEvent.press(await screen.findByRole('button', { name: 'Check' }));

    expect(await screen.findByText('The update service could not be reached.')).toBeOnTheScreen();
    // A failed check never reaches showAnswer, so the row keeps its "Check" button and starts no
    // timer.
    expect(screen.queryByText('No updates available')).toBeNull();
    expect(screen.getByRole('button', { name: 'Check' })).toBeOnTheScreen();
  });
});

describe('logging out', () => {
  it('goes straight to sign-in when nothing waits to be sent', async () => {
    const app = await signedInWith(TEACHER, 'Sunflower Room');
    renderSettings(app);
    // Marked after signing in and rendering, so the requests made by those are left out of the
    // comparison below.
    const mark = await markRequests();

    fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));

    expect(await screen.findByText('Signed out')).toBeOnTheScreen();
    expect(screen.queryByText(UNSENT_WORK_TITLE)).toBeNull();
    expect(userState(app.store.getState())).toBeNull();
    // The logout request is not awaited by the screen, so it may come after the sign-in screen is
    // shown. Comparing the whole list also proves that nothing else was requested.
    await waitFor(async () =>
      expect(await requestsSince(mark)).toEqual(['GET /api/v1/logout.json']),
    );
    expect(console.log).toHaveBeenCalledWith('[settings] Logging out from settings');
  });

  it('asks first while work waits, counting every kind, and cancelling keeps the session', async () => {
    const app = await signedInWith(TEACHER, 'Sunflower Room');
    // The fallback only satisfies the type: the person has just been signed in.
    const ownerId = userState(app.store.getState())?.id ?? 0;
    await storeWaitingWork(app, ownerId, { photos: 2, readings: 1 });
    // Another person's work on the same device is theirs to be asked about.
    await storeWaitingWork(app, ownerId + 1, { photos: 1, readings: 4 });
    renderSettings(app);

    fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
    expect(await screen.findByText(UNSENT_WORK_TITLE)).toBeOnTheScreen();
    // Only the person's own work is counted. With the other person's added, the text would say 3
    // photos and 5 readings.
    expect(
      screen.getByText(
        '2 photos and 1 reading have not been sent yet. They stay on this device and are sent when you sign in again.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(screen.queryByText(UNSENT_WORK_TITLE)).toBeNull();
    expect(userState(app.store.getState())).not.toBeNull();

    // The second try shows that cancelling leaves the button working: the work is counted and the
    // question asked again. The mark comes after the cancel, so the list below covers this try
    // alone.
    const mark = await markRequests();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await screen.findByText(UNSENT_WORK_TITLE);
    // The row on the screen and the button of the question have the same name. The question's is
    // the last one found, and pressing the row instead would only ask again.
    const confirmations = screen.getAllByRole('button', { name: 'Log Out' });
    fireEvent.press(confirmations[confirmations.length - 1]);

    expect(await screen.findByText('Signed out')).toBeOnTheScreen();
    expect(userState(app.store.getState())).toBeNull();
    await waitFor(async () =>
      expect(await requestsSince(mark)).toEqual(['GET /api/v1/logout.json']),
    );
  });
});

describe('the sign-out question', () => {
  // The wording follows the sum of both counts: 1 + 0 = 1 takes "has" and "It stays", 3 + 5 = 8
  // takes "have" and "They stay". A kind with a count of zero is not named, and with both at zero
  // there is no question.
  it.each([
    [{ photos: 0, readings: 0 }, null],
    [
      { photos: 1, readings: 0 },
      '1 photo has not been sent yet. It stays on this device and is sent when you sign in again.',
    ],
    [
      { photos: 0, readings: 1 },
      '1 reading has not been sent yet. It stays on this device and is sent when you sign in again.',
    ],
    [
      { photos: 3, readings: 5 },
      '3 photos and 5 readings have not been sent yet. They stay on this device and are sent when you sign in again.',
    ],
    [
      { photos: 0, readings: 2 },
      '2 readings have not been sent yet. They stay on this device and are sent when you sign in again.',
    ],
  ])('for %j says %s', (work, message) => {
    expect(unsentWorkMessage(work)).toBe(message);
  });
});
