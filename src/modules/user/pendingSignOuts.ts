import { apiClient, baseURL, TOKEN_HEADER } from '@/api';
import { getPlatform } from '@/platform';
import { isNetworkFailure, isServerFailure } from '@/shared';

/**
 * Sign-outs the server has not heard of: the device forgot the person at once, but until the
 * server ends their session it keeps sending their notifications here. Each holds a session
 * token, so they live in the secure store, never in the clear.
 */
export const PENDING_SIGN_OUTS_KEY = 'orvane.pendingSignOuts';

export interface PendingSignOut {
  userId: number;
  sessionToken: string;
  /** This installation's push token, which the server is to stop sending to. */
  pushToken?: string;
}

const FIRST_RETRY_DELAY_MS = 30_000;
const LONGEST_RETRY_DELAY_MS = 5 * 60_000;

const isPendingSignOut = (value: unknown): value is PendingSignOut => {
  if (typeof value !== 'object' || value === null) return false;
  const { userId, sessionToken, pushToken } = value as Record<string, unknown>;
  return (
    typeof userId === 'number' &&
    typeof sessionToken === 'string' &&
    sessionToken !== '' &&
    (pushToken === undefined || typeof pushToken === 'string')
  );
};

async function readPending(): Promise<PendingSignOut[]> {
  const text = await getPlatform().secureStore.getItem(PENDING_SIGN_OUTS_KEY);
  if (text === null) return [];
  try {
    const stored: unknown = JSON.parse(text);
    return Array.isArray(stored) ? stored.filter(isPendingSignOut) : [];
  } catch {
    console.warn('[user] the pending sign-outs do not parse; they are dropped');
    return [];
  }
}

async function writePending(pending: readonly PendingSignOut[]): Promise<void> {
  const { secureStore } = getPlatform();
  if (pending.length === 0) await secureStore.deleteItem(PENDING_SIGN_OUTS_KEY);
  else await secureStore.setItem(PENDING_SIGN_OUTS_KEY, JSON.stringify(pending));
}

/** Changes of the list, one after another. */
let turn: Promise<unknown> = Promise.resolve();
function inTurn<Result>(work: () => Promise<Result>): Promise<Result> {
  const done = turn.then(work);
  turn = done.catch(() => undefined);
  return done;
}

/** Only a server that could not be reached, or could not answer, may not have ended the session. */
const isWorthRetrying = (failure: unknown) => isNetworkFailure(failure) || isServerFailure(failure);

/** Asks the server to end the session; false when it should be asked again later. */
async function signOutOnServer({ sessionToken, pushToken }: PendingSignOut): Promise<boolean> {
  try {
    await apiClient.get('api/v1/logout.json', {
      baseURL,
      headers: { [TOKEN_HEADER]: sessionToken },
      params: pushToken ? { remove_push_token: pushToken } : {},
    });
    return true;
  } catch (failure) {
    // Any other answer (the session had ended already, say) is final.
    return !isWorthRetrying(failure);
  }
}

let retryTimer: ReturnType<typeof setTimeout> | null = null;
let nextRetryDelayMs = FIRST_RETRY_DELAY_MS;
let sending: Promise<void> | null = null;

function planRetry(): void {
  if (retryTimer !== null) return;
  const delay = nextRetryDelayMs;
  nextRetryDelayMs = Math.min(2 * delay, LONGEST_RETRY_DELAY_MS);
  const timer = setTimeout(() => {
    retryTimer = null;
    void sendPendingSignOuts();
  }, delay);
  // Where timers can keep a process alive (Node, which runs the tests), this one alone must not.
  (timer as { unref?: () => void }).unref?.();
  retryTimer = timer;
}

/**
 * Tells the server of every sign-out it missed. Never fails: what it cannot send waits for the
 * next call, and for a retry of its own while the app runs.
 */
export function sendPendingSignOuts(): Promise<void> {
  sending ??= inTurn(async () => {
    const pending = await readPending();
    if (pending.length === 0) return;
    const sent = await Promise.all(pending.map(signOutOnServer));
    const left = pending.filter((_, index) => !sent[index]);
    // Sign-outs added while these were sent are written after this turn, on what it leaves.
    await writePending(left);
    if (left.length > 0) {
      console.log(`[user] ${left.length} sign-outs wait for the server`);
      planRetry();
    } else {
      console.log('[user] the server has heard of every sign-out');
      nextRetryDelayMs = FIRST_RETRY_DELAY_MS;
    }
  })
    .catch((error: unknown) => console.warn('[user] could not send the pending sign-outs:', error))
    .finally(() => {
      sending = null;
    });
  return sending;
}

/** Keeps a sign-out the server did not hear of, to tell it when it can be reached again. */
export function rememberPendingSignOut(signOut: PendingSignOut): Promise<void> {
  return inTurn(async () => {
    await writePending([...(await readPending()), signOut]);
    planRetry();
  }).catch((error: unknown) =>
    console.warn('[user] could not keep the sign-out for later:', error),
  );
}
