import { developmentServerUrl } from '@/config';

import type {
  KeyValueStore,
  PushNotification,
  PushNotificationListener,
  PushNotifications,
} from '../types';
import { PushBanners } from './pushBanners';

export const PUSH_TOKEN_KEY = 'push.installationToken';
/** The sequence number of the last message the stream brought, so a page opened anew resumes after it. */
export const PUSH_LAST_SEEN_KEY = 'push.lastSeenMessage';

export interface PushStream {
  close(): void;
}

/** Opens a server-sent events stream and passes on the data and the id of each of its messages. */
export type OpenPushStream = (
  url: string,
  onMessage: (data: unknown, messageId: string) => void,
) => PushStream;

// The browser reconnects by itself, sending the last event id so that nothing is missed.
const openEventSource: OpenPushStream = (url, onMessage) => {
  const source = new EventSource(url);
  source.onmessage = (event: MessageEvent<unknown>) => onMessage(event.data, event.lastEventId);
  return source;
};

const isMessageId = (text: string | null): text is string =>
  text !== null && /^(0|[1-9][0-9]{0,14})$/.test(text);

function randomToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(24));
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

function parseData(message: unknown): Record<string, unknown> | null {
  if (typeof message !== 'string') return null;
  try {
    const data: unknown = JSON.parse(message);
    return typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The development server's push stream for this installation's token, shown as in-app
 * banners; tapping a banner counts as opening the notification. A browser needs no
 * permission for banners inside the page, so permission is always granted.
 */
export class WebPushNotifications implements PushNotifications {
  readonly banners = new PushBanners((banner) =>
    this.emit({ origin: 'selected', data: banner.data }),
  );
  private readonly listeners = new Set<PushNotificationListener>();
  private token: Promise<string> | null = null;
  private stream: PushStream | null = null;
  private isListening = false;
  // One write after another, so that an older id never lands after a newer one.
  private lastSeenWrite: Promise<void> = Promise.resolve();

  constructor(
    private readonly serverOrigin: string,
    private readonly keyValueStore: KeyValueStore,
    private readonly openStream: OpenPushStream = openEventSource,
  ) {}

  getPermissionStatus() {
    return Promise.resolve('granted' as const);
  }

  requestPermission() {
    return Promise.resolve('granted' as const);
  }

  getToken(): Promise<string> {
    this.token ??= this.readOrCreateToken();
    return this.token;
  }

  subscribe(listener: PushNotificationListener): () => void {
    this.listeners.add(listener);
    if (!this.isListening) this.listen();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopListening();
    };
  }

  takeLaunchNotification(): Promise<PushNotification | null> {
    return Promise.resolve(null);
  }

  dismissAll(): Promise<void> {
    this.banners.dismissAll();
    return Promise.resolve();
  }

  private async readOrCreateToken(): Promise<string> {
    const stored = await this.keyValueStore.getItem(PUSH_TOKEN_KEY);
    if (stored) return stored;
    const created = randomToken();
    await this.keyValueStore.setItem(PUSH_TOKEN_KEY, created);
    return created;
  }

  private listen(): void {
    this.isListening = true;
    Promise.all([this.getToken(), this.readLastSeen()]).then(
      ([token, lastSeen]) => {
        if (!this.isListening || this.stream) return;
        const resume = lastSeen === null ? '' : `?after=${lastSeen}`;
        const url = `${this.serverOrigin}/dev/push/${encodeURIComponent(token)}${resume}`;
        this.stream = this.openStream(url, (data, messageId) => this.receive(data, messageId));
      },
      (failure: unknown) =>
        console.warn('[push] no installation token for the push stream', failure),
    );
  }

  // What cannot be read starts the stream from the beginning: a repeat beats a loss.
  private async readLastSeen(): Promise<string | null> {
    try {
      const stored = await this.keyValueStore.getItem(PUSH_LAST_SEEN_KEY);
      return isMessageId(stored) ? stored : null;
    } catch (failure) {
      console.warn('[push] could not read the last message seen', failure);
      return null;
    }
  }

  private rememberLastSeen(messageId: string): void {
    if (!isMessageId(messageId)) return;
    this.lastSeenWrite = this.lastSeenWrite
      .then(() => this.keyValueStore.setItem(PUSH_LAST_SEEN_KEY, messageId))
      .catch((failure: unknown) =>
        console.warn('[push] could not keep the last message seen', failure),
      );
  }

  private stopListening(): void {
    this.isListening = false;
    this.stream?.close();
    this.stream = null;
  }

  private receive(message: unknown, messageId: string): void {
    this.rememberLastSeen(messageId);
    const data = parseData(message);
    if (!data) {
      console.warn('[push] ignored a push message that is not a JSON record');
      return;
    }
    this.emit({ origin: 'received', data });
    this.banners.show(data);
  }

  private emit(notification: PushNotification): void {
    for (const listener of this.listeners) listener(notification);
  }
}

/** The push stream is one of the development server's. */
export function createWebPushNotifications(keyValueStore: KeyValueStore): WebPushNotifications {
  return new WebPushNotifications(developmentServerUrl, keyValueStore);
}
