/** @jest-environment-options {"devServer": {}} */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestApp } from '@test/testApp';

import type { SignedInScreens } from './signedInPart';
import type { lazySignedInScreens as LazySignedInScreens } from './signedInScreens.web';

import {
  recordOutsideServices,
  renderAuthFlow,
  SEED_PASSWORD,
  settle,
  tabNames,
  waitForHeader,
} from '../testing/renderAuthFlow';

// The browser's members, whose code arrives after the switch has drawn them: the fetch ahead
// fails, as when the network drops, and the member's own fetch brings it a moment later.
jest.mock('./signedInScreens', () => {
  const { lazySignedInScreens } = jest.requireActual<{
    lazySignedInScreens: typeof LazySignedInScreens;
  }>('./signedInScreens.web');
  // Jest hoists this factory above the imports, so the real screens are required inside it.
  const { signedInScreens } = jest.requireActual<{ signedInScreens: SignedInScreens }>(
    './signedInPart',
  );
  // Lives in the factory's closure, so both renders of the test share one count and only the very
  // first call fails.
  let fetches = 0;
  const load = () =>
    new Promise<typeof signedInScreens>((resolve, reject) => {
      fetches += 1;
      // Call 1 rejects at once; call 2 and later ones resolve after 50 ms.
      if (fetches === 1) reject(new Error('offline'));
      else setTimeout(() => resolve(signedInScreens), 50);
    });
  return { signedInScreens: lazySignedInScreens(load, Promise.resolve()) };
});

async function showsTabsWithAddPhotos(count: number) {
  // Both expectations sit in one callback, so the tabs and the button have to be present at the
  // same moment. The 5000 ms limit leaves room for a retry, whose first pause in
  // `lazySignedInScreens` is 1000 ms.
  await waitFor(
    () => {
      expect(tabNames()).toHaveLength(count);
      expect(screen.getByRole('button', { name: 'Add photos' })).toBeOnTheScreen();
    },
    { timeout: 5000 },
  );
  await settle();
}

beforeEach(() => {
  recordOutsideServices();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Gives `console` its real methods back, so the silencing doesn't outlast a test.
afterEach(() => jest.restoreAllMocks());

describe('signed-in screens loaded late', () => {
  it('keep the header the Activity screen sets on itself, after sign-in and on a start', async () => {
    const app = createTestApp();
    renderAuthFlow(app);
    await waitForHeader('Sign In');
    fireEvent.changeText(screen.getByLabelText('Email'), 'teacher@orvane.test');
    fireEvent.changeText(screen.getByLabelText('Password'), SEED_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    fireEvent.press(
      await screen.findByRole('button', { name: 'Sunflower Room' }, { timeout: 5000 }),
    );
    // Four is the length of the teacher's tab list, which a Classroom subject opens.
    await showsTabsWithAddPhotos(4);
    // The first app has to be gone and its state written out before a second one starts from the
    // same platform.
    screen.unmount();
    await app.persistor.flush();

    // No sign-in steps follow: the second app must reach the tabs from what the first one stored.
    renderAuthFlow(createTestApp({ platform: app.platform }));
    await showsTabsWithAddPhotos(4);
  });
});
