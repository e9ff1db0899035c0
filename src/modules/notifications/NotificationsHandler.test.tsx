/** @jest-environment-options {"devServer": {}} */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { rememberApiToken } from '@/api';
import { getCurrentPhotoDetailId, photosState } from '@/modules/photos';
import {
  chooseSubject,
  getCurrentSubject,
  getSubjects,
  loadSubjects,
  subjectsState,
} from '@/modules/subjects';
import { logout, userState } from '@/modules/user';
import type { PushNotification } from '@/platform';
import { NavigationService } from '@/shared';
import { PARENT } from '@test/session';
import { createTestApp, type TestApp } from '@test/testApp';

import { NotificationsHandler, SOMEONE_ELSES_NOTIFICATION } from '.';
import { signedInOnPhone } from './testing/phoneSession';

/** Ava's parent photo in the seeded Sunflower Room. */
const AVA_PHOTO = 1095;

const navigate = jest.fn();

/**
 * Throws on a missing name, so that a change in the seeded data shows up here and not as a
 * puzzling failure later in a test.
 */
function subjectNamed(app: TestApp, name: string) {
  const found = getSubjects(subjectsState(app.store.getState())).find((s) => s.name === name);
  if (!found) throw new Error(`[test] no subject ${name}`);
  return found;
}

/** A parent signed in and looking at Noah, so that opening Ava's photo changes the subject. */
async function parentLookingAtNoah(): Promise<TestApp> {
  const app = await signedInOnPhone(PARENT);
  app.store.dispatch(chooseSubject(subjectNamed(app, 'Noah Thompson')));
  return app;
}

/**
 * The given fields are spread last, so a case can replace the type, id or subject, or blank one
 * with undefined.
 */
function photoTap(app: TestApp, fields: Record<string, unknown> = {}): PushNotification {
  return {
    origin: 'selected',
    data: { type: 'photo', id: AVA_PHOTO, subject: subjectNamed(app, 'Ava Thompson'), ...fields },
  };
}

function renderHandler(app: TestApp) {
  return render(
    <Provider store={app.store}>
      <NotificationsHandler>
        <Text>The app</Text>
      </NotificationsHandler>
    </Provider>,
  );
}

/**
 * Read from the store, because the navigate call carries no photo id: the screen's name is its
 * only filled argument.
 */
const openedPhotoOf = (app: TestApp) => ({
  photoId: getCurrentPhotoDetailId(photosState(app.store.getState())),
  subject: getCurrentSubject(subjectsState(app.store.getState()))?.name,
});

beforeEach(() => {
  // The mock is shared by the whole file, so calls counted in one test must not carry into the
  // next.
  navigate.mockReset();
  NavigationService.setTopLevelNavigator({ navigate });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  NavigationService.setTopLevelNavigator(null);
  jest.restoreAllMocks();
});

describe('a tapped photo notification', () => {
  it('opens the photo under its subject, around the app drawn unchanged', async () => {
    const app = await parentLookingAtNoah();
    const view = renderHandler(app);
    expect(screen.getByText('The app')).toBeOnTheScreen();

    act(() => app.platform.pushNotifications.deliver(photoTap(app)));

    // Opening loads the photo from the server first, so the navigation comes some time after the
    // tap.
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('PhotoDetail', undefined));
    expect(openedPhotoOf(app)).toEqual({ photoId: AVA_PHOTO, subject: 'Ava Thompson' });
    expect(app.alertTexts()).toEqual([]);

    view.unmount();
    // Unmounting runs the effect's cleanup; a listener left behind would go on opening photos for
    // a handler that is gone.
    expect(app.platform.pushNotifications.listenerCount).toBe(0);
  });

  it.each<[string, (app: TestApp) => PushNotification]>([
    ['merely received while the app is open', (app) => ({ ...photoTap(app), origin: 'received' })],
    ['of another kind', (app) => photoTap(app, { type: 'announcement' })],
    ['without an id', (app) => photoTap(app, { id: undefined })],
    [
      'with a subject that is not one',
      (app) => photoTap(app, { subject: { type: 'School', id: 1 } }),
    ],
  ])('is ignored when %s', async (_case, notification) => {
    const app = await parentLookingAtNoah();
    renderHandler(app);

    act(() => app.platform.pushNotifications.deliver(notification(app)));
    // That nothing happens cannot be waited for, so a valid tap on photo 1093 follows the ignored
    // one. When navigation has come exactly once and 1093 is the open photo, the first tap led
    // nowhere.
    act(() => app.platform.pushNotifications.deliver(photoTap(app, { id: 1093 })));

    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(openedPhotoOf(app).photoId).toBe(1093);
  });

  it('while signed out ends in the photo’s own failure notice', async () => {
    const app = await parentLookingAtNoah();
    // Built before signing out, because photoTap looks Ava up among the session's subjects in the
    // store.
    const tap = photoTap(app);
    await app.store.dispatch(logout());
    renderHandler(app);

    act(() => app.platform.pushNotifications.deliver(tap));

    // With nobody signed in, the handler skips its notice about someone else's notification and
    // dispatches the load, which then fails with its own message.
    await waitFor(() =>
      expect(app.alertTexts()).toContain(': Could not load photo from notification.'),
    );
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('a notification sent to someone else on this device', () => {
  it('opens nothing for whoever is signed in, and says so', async () => {
    const app = await parentLookingAtNoah();
    renderHandler(app);
    // A well-formed subject, unlike the School above, but not one of this parent's, so the tap is
    // answered with a notice instead of being ignored.
    const sunflowerRoom = { type: 'Classroom', id: 11, name: 'Sunflower Room', school_id: 1 };

    act(() =>
      app.platform.pushNotifications.deliver(photoTap(app, { id: 4006, subject: sunflowerRoom })),
    );

    await waitFor(() => expect(app.alertTexts()).toEqual([`: ${SOMEONE_ELSES_NOTIFICATION}`]));
    expect(navigate).not.toHaveBeenCalled();
    // The refusal comes before the load is dispatched, so the chosen subject stays as it was.
    expect(openedPhotoOf(app).subject).toBe('Noah Thompson');
  });

  it('goes from the screen when its person signs out', async () => {
    const app = await parentLookingAtNoah();
    const { pushNotifications } = app.platform;
    // Compared with the count before signing out, as earlier steps may have dismissed
    // notifications too. No handler is rendered here, so the dismissal does not depend on one
    // being mounted.
    const dismissals = pushNotifications.dismissals;
    await app.store.dispatch(logout());

    expect(pushNotifications.dismissals).toBe(dismissals + 1);
  });
});

describe('the tap that started the app', () => {
  it('opens its photo once the restored session is reloaded, and only once', async () => {
    const before = await parentLookingAtNoah();
    // Writes the session to the platform's storage now, so that the second app on the same
    // platform has something to restore.
    await before.persistor.flush();
    const { platform } = before;
    platform.pushNotifications.launchNotification = photoTap(before);

    // The app starts again on the same phone, as after a tap on a notification; reading the
    // stored session takes a while, as on a slow phone.
    const readText = platform.fileSystem.readText.bind(platform.fileSystem);
    // The real method is bound beforehand, since the spy takes its place on the object. Each read
    // now takes at least 150 ms, so the handler is mounted well before the session is back.
    jest.spyOn(platform.fileSystem, 'readText').mockImplementation(async (uri) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      return readText(uri);
    });
    const app = createTestApp({ platform });
    const view = renderHandler(app);
    await waitFor(() => expect(userState(app.store.getState())).not.toBeNull());
    // The user is in the store by now, yet a restored user alone must not open the photo. Another
    // 200 ms gives a premature opening time to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(navigate).not.toHaveBeenCalled();
    expect(app.alertTexts()).toEqual([]);

    // What the splash screen does with a restored session.
    const user = userState(app.store.getState());
    rememberApiToken(user?.school_id ?? 0, user?.api_token ?? '');
    // Loading the subjects completes the reload the handler was waiting for, and the launch photo
    // opens after it.
    await act(() => app.store.dispatch(loadSubjects()));

    await waitFor(() => expect(navigate).toHaveBeenCalledWith('PhotoDetail', undefined));
    expect(openedPhotoOf(app)).toEqual({ photoId: AVA_PHOTO, subject: 'Ava Thompson' });

    view.unmount();
    // A newly mounted handler has fresh refs, so the first one's record of having opened the
    // launch photo cannot hold it back; the single opening has to hold across mounts as well.
    renderHandler(app);
    // Leaves time for a second opening, which would raise the count to two.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
