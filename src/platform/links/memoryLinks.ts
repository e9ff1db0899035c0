import type { Links } from '../types';

/** Remembers the addresses it was asked to open; `failing` makes every open fail. */
export class MemoryLinks implements Links {
  readonly opened: string[] = [];
  settingsOpened = 0;
  failing: Error | null = null;

  openURL(url: string): Promise<void> {
    if (this.failing) return Promise.reject(this.failing);
    this.opened.push(url);
    return Promise.resolve();
  }

  openSettings(): Promise<void> {
    if (this.failing) return Promise.reject(this.failing);
    this.settingsOpened += 1;
    return Promise.resolve();
  }
}
