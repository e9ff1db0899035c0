/** Progress reaches the store at most this often: every report redraws whatever shows it. */
export const PROGRESS_INTERVAL_MS = 250;

export interface ProgressThrottle {
  report(progress: number): void;
  /** Delivers a held report at once and stops the timer; later reports start afresh. */
  flush(): void;
}

/** The first report goes at once; within an interval only the latest is kept, sent at its end. */
export function throttleProgress(deliver: (progress: number) => void): ProgressThrottle {
  let held: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const endInterval = () => {
    timer = null;
    if (held === null) return;
    const progress = held;
    held = null;
    deliver(progress);
    timer = setTimeout(endInterval, PROGRESS_INTERVAL_MS);
  };
  return {
    report(progress) {
      if (timer !== null) {
        held = progress;
        return;
      }
      deliver(progress);
      timer = setTimeout(endInterval, PROGRESS_INTERVAL_MS);
    },
    flush() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (held === null) return;
      const progress = held;
      held = null;
      deliver(progress);
    },
  };
}
