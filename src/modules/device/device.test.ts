/*
 * Runs the device slice through a test store, from the default upload size to a chosen one.
 */
import { createTestApp } from '@test/testApp';

import { deviceState, getPhotoUploadSize, setPhotoUploadSize, setPushToken } from '.';

describe('device slice', () => {
  it('uses the default upload size until one is chosen', () => {
    const { store } = createTestApp();
    const size = () => getPhotoUploadSize(deviceState(store.getState()));
    expect(size()).toBe('medium');

    store.dispatch(setPhotoUploadSize('large'));
    expect(size()).toBe('large');

    // Setting the token second shows that it leaves the chosen size in place.
    store.dispatch(setPushToken('push-1'));
    expect(deviceState(store.getState())).toEqual({
      photoUploadSize: 'large',
      pushToken: 'push-1',
    });
  });
});
