/*
 * Runs two apps in turn over one platform: the first stores a signed-in parent with one child, the
 * second restores that state and starts while no server answers. The import on this line must stay
 * ahead of the others, because the server's address is read when the API client loads.
 */
import './testing/unreachableServer';

import { screen, waitFor } from '@testing-library/react-native';

import { recordOutsideServices, renderAuthFlow, tabNames } from '@/app/testing/renderAuthFlow';
import { receiveSubjects } from '@/modules/subjects';
import { receiveUser } from '@/modules/user';
import { createTestApp, type TestApp } from '@test/testApp';

const parent = {
  id: 2,
  school_id: 1,
  api_token: 'stored-token',
  roles: ['parent'],
  first_name: 'Sarah',
  last_name: 'Thompson',
};
const ava = {
  type: 'Child' as const,
  id: 101,
  name: 'Ava Thompson',
  school_id: 1,
  classroom_id: 11,
  can_take_parent_photos: true,
};

beforeEach(() => {
  recordOutsideServices();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Actions before the stored state is back would be overwritten by it. */
const restored = (app: TestApp) =>
  new Promise<void>((resolve) => {
    // Checked before subscribing, since a persistor that has already finished may report no
    // further change and the promise would then never settle.
    if (app.persistor.getState().bootstrapped) resolve();
    else app.persistor.subscribe(() => app.persistor.getState().bootstrapped && resolve());
  });

it('keeps the stored session without network and opens the parent tabs', async () => {
  const first = createTestApp();
  await restored(first);
  first.store.dispatch(receiveUser(parent));
  first.store.dispatch(receiveSubjects([ava]));
  // redux-persist writes some time after a dispatch; without the flush the second app could start
  // on storage that still lacks the user.
  await first.persistor.flush();

  const app = createTestApp({ platform: first.platform });
  renderAuthFlow(app);

  await waitFor(() => expect(tabNames()).toEqual(['Activity', 'Photos', 'Settings']), {
    timeout: 5000,
  });
  expect(app.alertTexts()).toEqual([
    expect.stringMatching(/^Could not load classrooms: \nThere was an issue connecting to Orvane/),
  ]);
  expect(app.store.getState().user).toMatchObject({ id: 2, api_token: 'stored-token' });
  expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
});
