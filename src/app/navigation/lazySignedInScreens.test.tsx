/** @jest-environment-options {"devServer": {}} */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestApp } from '@test/testApp';

import { provideSignedInCode } from '@/shared';

import { lazySignedInScreens } from './lazySignedInScreens';
import { signedInScreens } from './signedInPart';
import type { SignedInMembers } from './signedInScreens';

import {
  recordOutsideServices,
  renderAuthFlow,
  settle,
  tabNames,
  signInThroughForm,
} from '../testing/renderAuthFlow';

let mockMembers: SignedInMembers;
jest.mock('./signedInScreens', () => ({
  get signedInMembers() {
    return mockMembers;
  },
}));

/**
 * The browser's members, whose code arrives late: its first fetch fails, as when the network
 * drops, and the next brings it a moment later.
 */
function membersLoadedLate(ahead: Promise<unknown>): SignedInMembers {
  let fetches = 0;
  const load = () =>
    new Promise<typeof signedInScreens>((resolve, reject) => {
      fetches += 1;
      if (fetches === 1) reject(new Error('offline'));
      else setTimeout(() => resolve(signedInScreens), 50);
    });
  return lazySignedInScreens(load, ahead);
}

async function showsTabsWithAddPhotos(count: number) {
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
afterEach(() => jest.restoreAllMocks());

describe('signed-in screens loaded late', () => {
  it.each([
    ['a member entered before its code is here', false],
    ['the screens leading in waiting for the code', true],
  ])('keep the header the Activity screen sets on itself, with %s', async (_, waited) => {
    // Fetched ahead at once, or only when the screens leading in ask for it.
    mockMembers = membersLoadedLate(waited ? new Promise(() => undefined) : Promise.resolve());
    // The app's start-up hands the code over; without it the screens lead in at once.
    provideSignedInCode(waited ? mockMembers.code : { whenLoaded: () => Promise.resolve() });
    const app = createTestApp();
    renderAuthFlow(app);
    await signInThroughForm('teacher@orvane.test');
    fireEvent.press(
      await screen.findByRole('button', { name: 'Sunflower Room' }, { timeout: 5000 }),
    );
    await showsTabsWithAddPhotos(4);
    screen.unmount();
    await app.persistor.flush();

    renderAuthFlow(createTestApp({ platform: app.platform }));
    await showsTabsWithAddPhotos(4);
  });
});
