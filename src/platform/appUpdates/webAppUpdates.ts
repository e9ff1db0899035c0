import { developmentServerUrl } from '@/config';

import { expoAppConstants } from '../constants/expoAppConstants';
import { createHttpClient } from '../http/httpClient';
import type { AppUpdates } from '../types';

/** What a build without a revision id calls itself, as the development server does. */
export const DEVELOPMENT_BUILD_ID = 'development';

const CHECK_TIMEOUT_MS = 15_000;

function servedBuildId(body: unknown): string {
  const buildId = (body as { build_id?: unknown } | null)?.build_id;
  if (typeof buildId !== 'string' || buildId === '') {
    throw new Error('The server did not say which version it serves.');
  }
  return buildId;
}

/**
 * The page is the app: a newer version exists when the server serves another build than the
 * one running, and loading the page again starts that build.
 */
export class WebAppUpdates implements AppUpdates {
  constructor(
    private readonly serverOrigin: string,
    private readonly runningBuildId: string,
  ) {}

  async checkForUpdate(): Promise<boolean> {
    const { data } = await createHttpClient().get<unknown>(`${this.serverOrigin}/dev/build-id`, {
      timeout: CHECK_TIMEOUT_MS,
    });
    return servedBuildId(data) !== this.runningBuildId;
  }

  reload(): Promise<void> {
    globalThis.location.reload();
    return Promise.resolve();
  }
}

export function createWebAppUpdates(): WebAppUpdates {
  return new WebAppUpdates(
    developmentServerUrl,
    expoAppConstants().revisionId ?? DEVELOPMENT_BUILD_ID,
  );
}
