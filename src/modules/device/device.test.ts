/*
 * Runs whole test apps to check which upload size getPhotoUploadSize reports: the default, a
 * dispatched choice, and one kept in the platform's key/value store. The restart cases hand a
 * platform that already holds a kept value to a new app, whose start-up reads it back.
 */
import { waitFor } from '@testing-library/react-native';

import { createMemoryPlatform } from '@/platform';
import { createTestApp } from '@test/testApp';

import {
  choosePhotoUploadSize,
  deviceState,
  getPhotoUploadSize,
  setPhotoUploadSize,
  setPushToken,
} from '.';

describe('device slice', () => {
  it('uses the default upload size until one is chosen', () => {
    const { store } = createTestApp();
    const size = () => getPhotoUploadSize(deviceState(store.getState()));
    expect(size()).toBe('medium');

    store.dispatch(setPhotoUploadSize('large'));
    expect(size()).toBe('large');

    store.dispatch(setPushToken('push-1'));
    // Comparing the whole slice shows that storing the token leaves the chosen size in place.
    expect(deviceState(store.getState())).toEqual({
      photoUploadSize: 'large',
      pushToken: 'push-1',
    });
  });
});

describe('a chosen upload size', () => {
  it('survives a run that ended before the persisted state was written', async () => {
    const first = createTestApp();
    await waitFor(() => expect(first.persistor.getState().bootstrapped).toBe(true));
    // The page is closed before the persisted state is written.
    first.persistor.pause();
    first.store.dispatch(choosePhotoUploadSize('small'));

    // Reusing the platform makes this a restart: without the kept 'small', the new app would
    // report 'medium'.
    const next = createTestApp({ platform: first.platform });
    await waitFor(() =>
      expect(getPhotoUploadSize(deviceState(next.store.getState()))).toBe('small'),
    );
  });

  it('is not taken back from a kept value that names no size', async () => {
    const platform = createMemoryPlatform();
    // The key must equal the one choicesKeptAtOnce.ts reads; 'huge' is no key of
    // PHOTO_SIZE_MAPPING, so nothing is dispatched.
    await platform.keyValueStore.setItem('device.photoUploadSize', 'huge');

    const app = createTestApp({ platform });
    await waitFor(() => expect(app.persistor.getState().bootstrapped).toBe(true));
    expect(getPhotoUploadSize(deviceState(app.store.getState()))).toBe('medium');
  });
});
