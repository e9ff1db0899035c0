/*
 * Seeds an in-memory platform with pending photos and readings, starts the app on it and checks
 * whose work they become. The scenario runs once per entry of a table, whose functions seed the
 * platform and then bring about the first session, by restoring a user or by signing one in.
 * Ownership is then read back through the modules' counts and from the raw key-value store. Last,
 * a second person signs in on the same store, and the counts must not move to them.
 */
import { waitFor } from '@testing-library/react-native';

import { countWaitingEvents, WAITING_EVENTS_KEY } from '@/modules/events';
import { queued, SUNFLOWER } from '@/modules/events/testing/eventRecords';
import { countPendingPhotos, readConfirmedBatches } from '@/modules/photos';
import { receiveUser, userState } from '@/modules/user';
import { createMemoryPlatform, flatJpeg, type MemoryPlatform } from '@/platform';
import { signInLocally } from '@test/session';
import { createTestApp, type TestApp } from '@test/testApp';

const FIRST = 1;
const NEXT = 3;

/** What an earlier version of the app left: one stored photo, one confirmed, two readings. */
async function leaveWorkWithoutOwners(platform: MemoryPlatform): Promise<void> {
  const { fileSystem, keyValueStore } = platform;
  const directory = `${fileSystem.documentDirectory}uploads/schools/1/classrooms/11`;
  const stored = `${directory}/1725000000000_a.jpg`;
  await fileSystem.makeDirectory(directory);
  await fileSystem.writeBytes(stored, flatJpeg({ width: 8, height: 8 }));
  // The batch has no `ownerId`; the test later expects the claim to have added it.
  const batch = {
    id: 'a1b2c3d4e5f6',
    source: 'camera_roll',
    schoolId: 1,
    classroomId: 11,
    confirmedAt: 1_725_000_000_000,
    photos: [
      {
        key: '0a0b0c0d0e0f',
        uri: 'memory:///library/1.jpg',
        id: 'photo-1',
        width: 40,
        height: 30,
        creationTime: 1_725_000_000_001,
        filename: 'IMG_1.JPG',
        storedName: '0a0b0c0d0e0f.jpg',
      },
    ],
  };
  await keyValueStore.setItem('photos.confirmedBatches', JSON.stringify([batch]));
  const readings = [queued(SUNFLOWER, 101, '3'), queued(SUNFLOWER, 102, '1')];
  await keyValueStore.setItem(WAITING_EVENTS_KEY, JSON.stringify(readings));
}

async function signOutAndIn(app: TestApp, id: number): Promise<void> {
  // Passing through null matters: `followSessions` compares ids, so this counts as a sign-out
  // before the next session begins.
  app.store.dispatch(receiveUser(null));
  signInLocally(app, id);
  await Promise.resolve();
}

/** The person whose first session on the device sees the old work, in the two ways it happens. */
const firstSessions: [string, (platform: MemoryPlatform) => Promise<TestApp>][] = [
  [
    'the person still signed in when the updated app starts',
    async (platform) => {
      // Seeding comes before the app exists, because claiming happens when a session begins.
      await leaveWorkWithoutOwners(platform);
      // The update is installed over the app that made the work, which remembered the person.
      const { fileSystem } = platform;
      await fileSystem.makeDirectory(`${fileSystem.documentDirectory}persistStore`);
      // Each slice is JSON text inside the outer JSON; `readPersistedSlices` rejects a record
      // holding any other kind of value.
      await fileSystem.writeText(
        `${fileSystem.documentDirectory}persistStore/persist_root`,
        JSON.stringify({
          user: JSON.stringify({ id: FIRST, school_id: 1, roles: ['teacher'] }),
          _persist: JSON.stringify({ version: -1, rehydrated: true }),
        }),
      );
      const app = createTestApp({ platform });
      // Restoring is asynchronous, so the app is handed over only once the stored user is in the
      // state.
      await waitFor(() => expect(userState(app.store.getState())?.id).toBe(FIRST));
      return app;
    },
  ],
  [
    'the first person to sign in when nobody was',
    async (platform) => {
      await leaveWorkWithoutOwners(platform);
      const app = createTestApp({ platform });
      signInLocally(app, FIRST);
      return app;
    },
  ],
];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('pending work from before it named its owner', () => {
  it.each(firstSessions)('becomes the work of %s, and of nobody after', async (_case, start) => {
    const platform = createMemoryPlatform();
    const app = await start(platform);

    // Session start does not await its claims, hence the polling. Two is one stored file plus one
    // photo in the confirmed batch.
    await waitFor(async () => expect(await countPendingPhotos(FIRST)).toBe(2));
    await waitFor(async () => expect(await countWaitingEvents(FIRST)).toBe(2));
    const { keyValueStore } = platform;
    // The written text must name an owner before the next person signs in and another claim
    // starts.
    await waitFor(() => expect(keyValueStore.values.get(WAITING_EVENTS_KEY)).toContain('ownerId'));
    // The mark's key holds the photo's path below the document directory, matching the file seeded
    // above.
    expect([...keyValueStore.values.entries()]).toContainEqual([
      'photos.owner:uploads/schools/1/classrooms/11/1725000000000_a.jpg',
      String(FIRST),
    ]);
    expect((await readConfirmedBatches()).map(({ ownerId }) => ownerId)).toEqual([FIRST]);

    await signOutAndIn(app, NEXT);

    expect(await countPendingPhotos(NEXT)).toBe(0);
    expect(await countWaitingEvents(NEXT)).toBe(0);
    // Signing out must leave the first person's pending work in place, still counted as theirs.
    expect(await countPendingPhotos(FIRST)).toBe(2);
    expect(await countWaitingEvents(FIRST)).toBe(2);
  });
});
