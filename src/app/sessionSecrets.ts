import type { SecureStore } from '@/platform';

import type { PersistStorage } from './fileSystemStorage';

/** The persisted record whose `user` slice may carry the session token. */
const PERSISTED_STATE_KEY = 'persist:root';
const USER_SLICE = 'user';
/** Secure-store keys may hold only letters, digits, ".", "-" and "_". */
export const SESSION_TOKEN_KEY = 'orvane.session';

/** The token is kept with the id of its user, so it is never handed to another stored user. */
interface StoredSession {
  userId: unknown;
  apiToken: string;
}

type UserRecord = Record<string, unknown> & { id?: unknown; api_token?: unknown };

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function parseStoredSession(text: string | null): StoredSession | null {
  const session = text === null ? null : parseRecord(text);
  return session && typeof session.apiToken === 'string'
    ? { userId: session.userId, apiToken: session.apiToken }
    : null;
}

/** The user slice of a persisted record, when there is a user in it. */
function userOf(state: Record<string, unknown>): UserRecord | null {
  const slice = state[USER_SLICE];
  return typeof slice === 'string' ? parseRecord(slice) : null;
}

/**
 * Keeps the session token out of the persisted state file: on write the token moves from the
 * `user` slice to the secure store (and is deleted there when nobody is signed in), on read it
 * is put back. A stored user whose token the secure store lacks comes back without one, which
 * counts as signed out.
 */
export function withSecretsInSecureStore(
  storage: PersistStorage,
  secureStore: SecureStore,
): PersistStorage {
  // Each write touches two stores; chaining them keeps a later write from overtaking an earlier.
  let writes: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(write: () => Promise<T>): Promise<T> => {
    const result = writes.then(write, write);
    writes = result.catch(() => undefined);
    return result;
  };

  // What the secure store was last given, so that unrelated changes of state do not rewrite it.
  let savedSession: string | null | undefined;

  async function saveSessionOf(user: UserRecord | null): Promise<void> {
    const token = user?.api_token;
    const session =
      typeof token === 'string' && token !== ''
        ? JSON.stringify({ userId: user?.id, apiToken: token } satisfies StoredSession)
        : null;
    if (session === savedSession) return;
    savedSession = undefined;
    if (session === null) await secureStore.deleteItem(SESSION_TOKEN_KEY);
    else await secureStore.setItem(SESSION_TOKEN_KEY, session);
    savedSession = session;
  }

  async function restoreToken(text: string): Promise<string> {
    const state = parseRecord(text);
    const user = state && userOf(state);
    if (!state || !user || user.api_token !== undefined) return text;
    let session: StoredSession | null = null;
    try {
      session = parseStoredSession(await secureStore.getItem(SESSION_TOKEN_KEY));
    } catch (error) {
      console.warn('[session] secure store unreadable; restoring signed out', error);
    }
    if (!session || session.userId !== user.id) return text;
    const restored = { ...user, api_token: session.apiToken };
    return JSON.stringify({ ...state, [USER_SLICE]: JSON.stringify(restored) });
  }

  return {
    async getItem(key) {
      const text = await storage.getItem(key);
      return key === PERSISTED_STATE_KEY && text !== null ? restoreToken(text) : text;
    },
    setItem(key, value) {
      if (key !== PERSISTED_STATE_KEY) return inOrder(() => storage.setItem(key, value));
      const state = parseRecord(value);
      if (!state) return inOrder(() => storage.setItem(key, value));
      const user = userOf(state);
      const { api_token: _token, ...userWithoutToken } = user ?? {};
      const stripped = user
        ? JSON.stringify({ ...state, [USER_SLICE]: JSON.stringify(userWithoutToken) })
        : value;
      // The file goes first: a failure between the two writes leaves no token in the clear and,
      // at worst, a session that has to sign in again.
      return inOrder(async () => {
        await storage.setItem(key, stripped);
        await saveSessionOf(user);
      });
    },
    removeItem(key) {
      return inOrder(async () => {
        await storage.removeItem(key);
        if (key === PERSISTED_STATE_KEY) await saveSessionOf(null);
      });
    },
  };
}
