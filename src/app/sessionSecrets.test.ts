/*
 * Checks that the session token is split from the persisted user on write and joined to it again
 * on read. `storage` wraps `file`, so a test can write through one and look through the other,
 * comparing what lies on disk with what the app gets back. The secure store is inspected directly
 * on the platform.
 */
import { createMemoryPlatform, type MemoryPlatform, type SecureStore } from '@/platform';

import { createFileSystemStorage, type PersistStorage } from './fileSystemStorage';
import { SESSION_TOKEN_KEY, withSecretsInSecureStore } from './sessionSecrets';

const KEY = 'persist:root';

/** A persisted record as the persistence layer writes it: each slice as JSON text. */
const persisted = (user: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    user: JSON.stringify(user),
    device: JSON.stringify({ pushToken: null }),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
    ...extra,
  });

/**
 * Undoes both layers of JSON. For null text the fallback record has no `user`, so the inner parse
 * throws and a missing file cannot pass for a signed-out one.
 */
const userSliceOf = (text: string | null): unknown =>
  JSON.parse((JSON.parse(text ?? '{}') as { user: string }).user);

const teacher = { id: 11, school_id: 1, roles: ['teacher'], first_name: 'Tess' };

describe('session secrets in the secure store', () => {
  let platform: MemoryPlatform;
  let file: PersistStorage;
  let storage: PersistStorage;

  // The wrapper remembers the session it last saved and skips equal ones, so each test needs a new
  // wrapper along with its new stores.
  beforeEach(() => {
    platform = createMemoryPlatform();
    file = createFileSystemStorage(platform.fileSystem);
    storage = withSecretsInSecureStore(file, platform.secureStore);
  });

  it('writes the user without the token and reads it back with it', async () => {
    await storage.setItem(KEY, persisted({ ...teacher, api_token: 'secret-token' }));

    const onDisk = await file.getItem(KEY);
    // Searches the raw text, so the token is caught in whichever slice it might turn up.
    expect(onDisk).not.toContain('secret-token');
    expect(userSliceOf(onDisk)).toEqual(teacher);
    expect(userSliceOf(await storage.getItem(KEY))).toEqual({
      ...teacher,
      api_token: 'secret-token',
    });
  });

  it.each<[string, unknown]>([
    ['signed out', null],
    ['a user without a token', teacher],
    ['a user with an empty token', { ...teacher, api_token: '' }],
  ])('forgets the secret when the state holds %s', async (_case, user) => {
    // Puts a secret in place first, so that the second write has something to delete.
    await storage.setItem(KEY, persisted({ ...teacher, api_token: 'secret-token' }));
    await storage.setItem(KEY, persisted(user));
    expect(platform.secureStore.values.size).toBe(0);
    // The property itself must go, not just its value: an empty token would otherwise leave
    // `api_token` in the file.
    expect(await file.getItem(KEY)).not.toContain('api_token');
  });

  it('restores a user whose token is missing or belongs to someone else as signed out', async () => {
    await file.setItem(KEY, persisted(teacher));
    expect(userSliceOf(await storage.getItem(KEY))).toEqual(teacher);

    // The ids differ, 99 here against 11 in the file, so the token is not attached and the stored
    // text comes back unchanged.
    const otherSession = JSON.stringify({ userId: 99, apiToken: 'not-yours' });
    await platform.secureStore.setItem(SESSION_TOKEN_KEY, otherSession);
    expect(userSliceOf(await storage.getItem(KEY))).toEqual(teacher);
  });

  it('restores signed out when the secure store cannot be read', async () => {
    // Only reading fails; the wrapper catches the rejection, warns and returns the user without a
    // token.
    const broken: SecureStore = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: (key, value) => platform.secureStore.setItem(key, value),
      deleteItem: (key) => platform.secureStore.deleteItem(key),
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await file.setItem(KEY, persisted(teacher));
    expect(userSliceOf(await withSecretsInSecureStore(file, broken).getItem(KEY))).toEqual(teacher);
    warn.mockRestore();
  });

  it('keeps writes in order although each touches two stores', async () => {
    let openGate: () => void = () => undefined;
    // The promise runs its callback at once, so `openGate` is the real resolver before anything
    // waits on the gate.
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    // The sign-in's file write is slow; the sign-out must not overtake it.
    const slowFile: PersistStorage = {
      ...file,
      setItem: async (key, value) => {
        // Only the sign-in record contains this name. The sign-out write would pass straight
        // through and finish first if the two were not chained.
        if (value.includes('Tess')) await gate;
        await file.setItem(key, value);
      },
    };
    const ordered = withSecretsInSecureStore(slowFile, platform.secureStore);

    // Neither write is awaited yet, so both are queued before the gate opens.
    const signIn = ordered.setItem(KEY, persisted({ ...teacher, api_token: 'secret-token' }));
    const signOut = ordered.setItem(KEY, persisted(null));
    openGate();
    await Promise.all([signIn, signOut]);

    expect(userSliceOf(await file.getItem(KEY))).toBeNull();
    expect(platform.secureStore.values.size).toBe(0);
  });

  it('erases the secret with the stored state and leaves other keys alone', async () => {
    await storage.setItem(KEY, persisted({ ...teacher, api_token: 'secret-token' }));
    await storage.removeItem(KEY);
    expect(platform.secureStore.values.size).toBe(0);

    // The token sits in a `user` slice here too, yet the text must arrive unchanged, because only
    // the `persist:root` record is split.
    const other = JSON.stringify({ user: JSON.stringify({ api_token: 'kept' }) });
    await storage.setItem('persist:other', other);
    expect(await file.getItem('persist:other')).toBe(other);
  });
});
