import type { Workbox } from 'workbox-window';

import { developmentServerUrl } from '@/config';

import { expoAppConstants } from '../constants/expoAppConstants';
import { createHttpClient } from '../http/httpClient';
import type { AppUpdates } from '../types';

/** What a build without a revision id calls itself, as the development server does. */
export const DEVELOPMENT_BUILD_ID = 'development';

const CHECK_TIMEOUT_MS = 15_000;
/** How long a check waits for a new version found by the service worker to be kept whole. */
const INSTALL_WAIT_MS = 20_000;
/** A reload onto a new version happens even when the page is not told it took over. */
const TAKE_OVER_WAIT_MS = 3_000;
const SERVICE_WORKER_URL = '/sw.js';
/** A tab left open all day still hears of a new version: it never loads the page again. */
const WORKER_UPDATE_INTERVAL_MS = 60 * 60 * 1000;

function servedBuildId(body: unknown): string {
  const buildId = (body as { build_id?: unknown } | null)?.build_id;
  if (typeof buildId !== 'string' || buildId === '') {
    throw new Error('The server did not say which version it serves.');
  }
  return buildId;
}

/** Resolves once the worker being installed is installed (or gone); never rejects. */
function installed(worker: ServiceWorker | null | undefined): Promise<void> {
  if (!worker || worker.state !== 'installing') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, INSTALL_WAIT_MS);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installing') return;
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The page is the app, kept by a service worker so that it opens without a connection. A newer
 * version exists when the server serves another build than the one running, or when the
 * service worker has kept a newer page that waits; a reload lets that version take over.
 */
export class WebAppUpdates implements AppUpdates {
  private worker: Workbox | null = null;
  private isUpdateWaiting = false;
  private readonly readyListeners = new Set<() => void>();

  constructor(
    private readonly serverOrigin: string,
    private readonly runningBuildId: string,
  ) {}

  /** Registers the service worker once the page has loaded, so it never slows the first screen. */
  startServiceWorker(): void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    import('workbox-window')
      .then(({ Workbox }) => {
        const worker = new Workbox(SERVICE_WORKER_URL);
        worker.addEventListener('waiting', () => this.announceUpdateWaiting());
        this.worker = worker;
        setInterval(() => {
          if (navigator.onLine) worker.update().catch(() => undefined);
        }, WORKER_UPDATE_INTERVAL_MS);
        return worker.register();
      })
      .catch((failure: unknown) => {
        console.warn('[updates] the app is not kept for use offline:', String(failure));
      });
  }

  async checkForUpdate(): Promise<boolean> {
    const { data } = await createHttpClient().get<unknown>(`${this.serverOrigin}/dev/build-id`, {
      timeout: CHECK_TIMEOUT_MS,
    });
    const isOtherBuildServed = servedBuildId(data) !== this.runningBuildId;
    await this.askWorkerForUpdate();
    return isOtherBuildServed || this.isUpdateWaiting;
  }

  reload(): Promise<void> {
    const worker = this.worker;
    if (worker && this.isUpdateWaiting) {
      const reloadPage = () => globalThis.location.reload();
      worker.addEventListener('controlling', reloadPage);
      setTimeout(reloadPage, TAKE_OVER_WAIT_MS);
      worker.messageSkipWaiting();
    } else {
      globalThis.location.reload();
    }
    return Promise.resolve();
  }

  onUpdateReady(listener: () => void): () => void {
    this.readyListeners.add(listener);
    if (this.isUpdateWaiting) listener();
    return () => this.readyListeners.delete(listener);
  }

  /** Asks the service worker to look for a new version and waits until it is kept, if any. */
  private async askWorkerForUpdate(): Promise<void> {
    if (!this.worker) return;
    try {
      await this.worker.update();
      const registration = await navigator.serviceWorker.getRegistration();
      await installed(registration?.installing);
      // The worker's own "waiting" event comes a moment later; the registration knows at once.
      if (registration?.waiting) this.announceUpdateWaiting();
    } catch (failure) {
      console.warn('[updates] the service worker could not look for a new version:', failure);
    }
  }

  private announceUpdateWaiting(): void {
    if (this.isUpdateWaiting) return;
    this.isUpdateWaiting = true;
    for (const listener of this.readyListeners) listener();
  }
}

export function createWebAppUpdates(): WebAppUpdates {
  const updates = new WebAppUpdates(
    developmentServerUrl,
    expoAppConstants().revisionId ?? DEVELOPMENT_BUILD_ID,
  );
  updates.startServiceWorker();
  return updates;
}
