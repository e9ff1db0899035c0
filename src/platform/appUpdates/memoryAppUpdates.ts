import type { AppUpdates } from '../types';

/** The update service as a test sets it up: the next answer to a check, and the restarts asked for. */
export class MemoryAppUpdates implements AppUpdates {
  /** A failure makes the check fail with it. */
  answer: boolean | Error = false;
  checks = 0;
  reloads = 0;

  checkForUpdate(): Promise<boolean> {
    this.checks += 1;
    return this.answer instanceof Error
      ? Promise.reject(this.answer)
      : Promise.resolve(this.answer);
  }

  private readonly readyListeners = new Set<() => void>();

  reload(): Promise<void> {
    this.reloads += 1;
    return Promise.resolve();
  }

  onUpdateReady(listener: () => void): () => void {
    this.readyListeners.add(listener);
    return () => this.readyListeners.delete(listener);
  }

  /** A newer version has been fetched and waits for a reload. */
  announceUpdateReady(): void {
    for (const listener of this.readyListeners) listener();
  }
}
