export const FIRST_SAVE_RETRY_DELAY_MS = 5_000;
export const LONGEST_SAVE_RETRY_DELAY_MS = 120_000;

let retryTimer: ReturnType<typeof setTimeout> | null = null;
let pendingRetry: SaveRetry | null = null;
let nextRetryDelayMs = FIRST_SAVE_RETRY_DELAY_MS;

/** Drops a pending retry; the next failure waits the shortest delay again. */
export function stopSaveRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  pendingRetry = null;
  nextRetryDelayMs = FIRST_SAVE_RETRY_DELAY_MS;
}

export interface SaveRetry {
  /** Whether the queue this retry was planned for is still the one to save. */
  isWanted: () => boolean;
  /** Another save is running: its own outcome decides what follows. */
  isSaving: () => boolean;
  save: () => void;
}

function runRetry(retry: SaveRetry, delay: number): void {
  retryTimer = null;
  pendingRetry = null;
  if (!retry.isWanted()) {
    stopSaveRetry();
    return;
  }
  if (retry.isSaving()) {
    // Keeps the same delay: the running save has not failed yet.
    nextRetryDelayMs = delay;
    scheduleSaveRetry(retry);
    return;
  }
  retry.save();
}

/**
 * Plans one more save after a failed one, each failure in a row waiting twice as long up to the
 * longest delay. There is never more than one retry pending: a failure while one waits joins it.
 */
export function scheduleSaveRetry(retry: SaveRetry): void {
  if (retryTimer !== null) return;
  const delay = nextRetryDelayMs;
  nextRetryDelayMs = Math.min(2 * delay, LONGEST_SAVE_RETRY_DELAY_MS);
  console.log(`[events] saving the waiting changes again in ${delay / 1000} s`);
  pendingRetry = retry;
  retryTimer = setTimeout(() => runRetry(retry, delay), delay);
}

/** The retry planned goes at once, as when the network has come back; nothing when none waits. */
export function retrySaveNow(): void {
  if (retryTimer === null || pendingRetry === null) return;
  clearTimeout(retryTimer);
  // A save that fails again starts over from the shortest delay: the network was just back.
  nextRetryDelayMs = FIRST_SAVE_RETRY_DELAY_MS;
  runRetry(pendingRetry, FIRST_SAVE_RETRY_DELAY_MS);
}
