import { analyticsCollectUrl, analyticsTrackingId, requestTimeoutMs } from '@/config';
import { createHttpClient, getPlatform, type HttpClient, type KeyValueStore } from '@/platform';

import { isNetworkFailure } from '../errors/failures';

export interface AnalyticsClient {
  hit(page: string): Promise<void>;
  event(category: string, action: string, label?: string, value?: number): Promise<void>;
}

export type AnalyticsPayload =
  | { type: 'hit'; page: string }
  | { type: 'event'; category: string; action: string; label?: string; value?: number };

/** What the collection address receives, one JSON body per hit or event. */
export type AnalyticsRecord = AnalyticsPayload & { trackingId: string; clientId: string };

export const ANALYTICS_CLIENT_ID_KEY = 'analytics.clientId';

export interface UsageAnalyticsClientOptions {
  collectUrl?: string;
  /** Where the installation's client id is kept; the device's key/value store by default. */
  clientIdStore?: KeyValueStore;
}

function randomHex(byteCount: number): string {
  const bytes = new Uint8Array(byteCount);
  // Hermes has no Web Crypto unless it is polyfilled; the id only needs to be unlikely to clash.
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else bytes.forEach((_, index) => (bytes[index] = Math.floor(Math.random() * 256)));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function newClientId(): string {
  const hex = randomHex(16);
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

/** Sends page hits and events to the collection address; network failures are dropped quietly. */
export class UsageAnalyticsClient implements AnalyticsClient {
  private readonly http: HttpClient;
  private readonly collectUrl: string;
  private readonly explicitClientIdStore: KeyValueStore | undefined;
  private clientId: Promise<string> | null = null;

  constructor(
    private readonly trackingId: string = analyticsTrackingId,
    options: UsageAnalyticsClientOptions = {},
  ) {
    this.collectUrl = options.collectUrl ?? analyticsCollectUrl;
    this.explicitClientIdStore = options.clientIdStore;
    this.http = createHttpClient({ timeout: requestTimeoutMs });
  }

  hit(page: string): Promise<void> {
    return this.send({ type: 'hit', page });
  }

  event(category: string, action: string, label?: string, value?: number): Promise<void> {
    return this.send({ type: 'event', category, action, label, value });
  }

  private installationClientId(): Promise<string> {
    this.clientId ??= this.readOrCreateClientId().catch((failure: unknown) => {
      this.clientId = null;
      throw failure;
    });
    return this.clientId;
  }

  private async readOrCreateClientId(): Promise<string> {
    const store = this.explicitClientIdStore ?? getPlatform().keyValueStore;
    const stored = await store.getItem(ANALYTICS_CLIENT_ID_KEY);
    if (stored) return stored;
    const created = newClientId();
    await store.setItem(ANALYTICS_CLIENT_ID_KEY, created);
    return created;
  }

  private async send(payload: AnalyticsPayload): Promise<void> {
    const record: AnalyticsRecord = {
      ...payload,
      trackingId: this.trackingId,
      clientId: await this.installationClientId(),
    };
    try {
      await this.http.post(this.collectUrl, record);
    } catch (failure) {
      // Usage data is not worth a notice or a report when the phone is offline.
      if (isNetworkFailure(failure)) return;
      throw failure;
    }
  }
}

let installed: AnalyticsClient | null = null;

/** The process-wide holder; hits and events before a client is installed go nowhere. */
export const UsageAnalytics = {
  setInstance(client: AnalyticsClient | null): void {
    installed = client;
  },
  hit(page: string): void {
    // Nobody waits for analytics; a failure other than a network one surfaces as unhandled.
    if (installed) void installed.hit(page);
  },
  event(category: string, action: string, label?: string, value?: number): void {
    if (installed) void installed.event(category, action, label, value);
  },
};
