/*
 * Runs the app store on an in-memory platform and checks which slices survive a restart. Each test
 * writes the state file, or leaves it out, then calls `restart` on that same platform and reads
 * the store. The file has to be in place before the app is built, since restoring starts together
 * with the store.
 */
import { createMemoryPlatform, type MemoryPlatform } from '@/platform';
import { createTestApp, type TestApp } from '@test/testApp';

const STATE_FILE = 'persistStore/persist_root';

/** What the persistence layer writes: a record of JSON texts, one per slice. */
function storedState(slices: Record<string, unknown>): string {
  // Each slice is encoded on its own and the record once more around them: `{ user: { id: 7 } }`
  // becomes `{"user":"{\"id\":7}"}`.
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(slices).map(([name, value]) => [name, JSON.stringify(value)]),
    ),
  );
}

async function restart(platform: MemoryPlatform): Promise<TestApp> {
  const app = createTestApp({ platform });
  await new Promise<void>((resolve) => {
    // Restoring may already be over here, so the flag is read before subscribing; waiting only for
    // a later change could hang.
    if (app.persistor.getState().bootstrapped) resolve();
    else app.persistor.subscribe(() => app.persistor.getState().bootstrapped && resolve());
  });
  return app;
}

const kept = {
  user: { id: 7, school_id: 1, first_name: 'Ada', last_name: 'Lane', roles: ['teacher'] },
  classrooms: { classrooms: { '3': { id: 3, name: 'Sunflower Room' } }, order: [3] },
  subjects: {
    subjects: [{ type: 'Classroom', id: 3, name: 'Sunflower Room', school_id: 1 }],
    currentSubject: { type: 'Classroom', id: 3, name: 'Sunflower Room', school_id: 1 },
    lockedSchools: [],
  },
  device: { photoUploadSize: 'medium', pushToken: null },
};

describe('persisted state', () => {
  it('restores exactly the four kept slices and starts the other five afresh', async () => {
    const platform = createMemoryPlatform();
    const file = `${platform.fileSystem.documentDirectory}${STATE_FILE}`;
    await platform.fileSystem.makeDirectory(`${platform.fileSystem.documentDirectory}persistStore`);
    // `posts` and `children` are filled on purpose: if either were restored, it would differ from
    // the fresh state compared below.
    await platform.fileSystem.writeText(
      file,
      storedState({
        ...kept,
        posts: { url: 'classrooms/3/posts', postsOrder: [1] },
        children: { childs: { '9': { id: 9 } } },
        _persist: { version: -1, rehydrated: true },
      }),
    );
    // An app on an empty platform supplies the initial values, so the test need not spell them
    // out.
    const fresh = createTestApp({ platform: createMemoryPlatform() }).store.getState();

    const state = (await restart(platform)).store.getState();

    expect(state.user).toEqual(kept.user);
    expect(state.classrooms).toEqual(kept.classrooms);
    expect(state.subjects).toEqual(kept.subjects);
    expect(state.device).toEqual(kept.device);
    for (const slice of ['posts', 'photos', 'events', 'children', 'daily_tracking'] as const) {
      expect(state[slice]).toEqual(fresh[slice]);
    }
  });

  // The cases fail at different depths: the outer parse, the parse of one slice, and the check
  // that the record is not a list. In the second, `device` is valid but is dropped along with the
  // broken `user`.
  it.each([
    ['text that is not JSON', '{"user":'],
    ['a slice that is not JSON', JSON.stringify({ user: '{broken', device: '{}' })],
    ['a list instead of a record', '[]'],
  ])('starts signed out from %s and reports it', async (_case, text) => {
    const platform = createMemoryPlatform();
    const directory = `${platform.fileSystem.documentDirectory}persistStore`;
    await platform.fileSystem.makeDirectory(directory);
    await platform.fileSystem.writeText(`${directory}/persist_root`, text);

    const app = await restart(platform);

    expect(app.store.getState().user).toBeNull();
    expect(app.store.getState().subjects.subjects).toEqual([]);
    expect(app.unreadableStateReports).toHaveLength(1);
    expect(app.alertTexts()).toEqual([]);
  });

  it('starts with the initial values when nothing was stored', async () => {
    const app = await restart(createMemoryPlatform());
    expect(app.store.getState().user).toBeNull();
    // No stored text is a normal first start, not a failure, so nothing is reported.
    expect(app.unreadableStateReports).toEqual([]);
  });
});
