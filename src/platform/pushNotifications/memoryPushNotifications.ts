/*
 * Plays the push service in memory for tests. The public fields set what the next calls answer,
 * the counters record what the app asked for, and `deliver` passes a notification to the current
 * subscribers as it is, with no check for repeats.
 */
import type {
  PushNotification,
  PushNotificationListener,
  PushNotifications,
  PushPermissionStatus,
} from '../types';

/** The push service as a test sets it up; `deliver` plays a notification arriving or opened. */
export class MemoryPushNotifications implements PushNotifications {
  permission: PushPermissionStatus = 'undetermined';
  /** What the user answers to the system's prompt. */
  answerToPrompt: PushPermissionStatus = 'granted';
  /** Null makes getting the token fail. */
  token: string | null = 'memory-push-token';
  launchNotification: PushNotification | null = null;
  prompts = 0;
  dismissals = 0;
  private readonly listeners = new Set<PushNotificationListener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  getPermissionStatus(): Promise<PushPermissionStatus> {
    return Promise.resolve(this.permission);
  }

  /**
   * Each call counts as a prompt and overwrites `permission` with the prepared answer, even if it
   * was already granted or denied.
   */
  requestPermission(): Promise<PushPermissionStatus> {
    this.prompts += 1;
    this.permission = this.answerToPrompt;
    return Promise.resolve(this.permission);
  }

  getToken(): Promise<string> {
    return this.token === null
      ? Promise.reject(new Error('The push service gave no token.'))
      : Promise.resolve(this.token);
  }

  subscribe(listener: PushNotificationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  takeLaunchNotification(): Promise<PushNotification | null> {
    // Read and then cleared, so a launch notification is given out once; the next call gives null.
    const launch = this.launchNotification;
    this.launchNotification = null;
    return Promise.resolve(launch);
  }

  dismissAll(): Promise<void> {
    this.launchNotification = null;
    this.dismissals += 1;
    return Promise.resolve();
  }

  deliver(notification: PushNotification): void {
    // This walks the live set, so a listener removed by an earlier one during delivery is not
    // called.
    for (const listener of this.listeners) listener(notification);
  }
}
