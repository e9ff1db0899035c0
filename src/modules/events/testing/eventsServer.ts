import { setTimeout as realDelay } from 'node:timers/promises';

import { apiClient, joinUrlParts, rememberApiToken, resetApi, TOKEN_HEADER } from '@/api';
import { receiveUser, type User } from '@/modules/user';
import type { MemoryPlatform } from '@/platform';
import { environmentDevServerUrl } from '@test/devServer';
import { markRequests, requestsAfter, resetServer } from '@test/devServerRecords';
import { closedPortOrigin } from '@test/localServer';
import { createTestApp, type TestApp } from '@test/testApp';

/** Test-only: the file's development server, signing in to it and what it was sent. */

export { markRequests, resetServer };

/**
 * Each test starts on a fresh server at noon today, with the clock faked (ticks, not the
 * server's I/O) and the app's ordinary log lines kept out of the output.
 */
export async function startAtNoonToday(): Promise<void> {
  await resetServer();
  const noonToday = new Date();
  noonToday.setHours(12, 0, 0, 0);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'], now: noonToday });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
}

const PASSWORD = process.env.ORVANE_SEED_PASSWORD ?? 'orvane-dev';
const TEACHER = 'teacher@orvane.test';
const MAPLE_GROVE = 1;

const serverUrl = () => environmentDevServerUrl();

/** "METHOD url status" of the school-scoped requests since the mark, pre-flight checks left out. */
export const requestsSince = async (mark: number): Promise<string[]> =>
  (await requestsAfter(mark))
    .filter((record) => record.url.startsWith('/s/'))
    .map((record) => `${record.method} ${record.url} ${record.status}`);

/** A new run of the app on the device (a new one unless given), the teacher signed in. */
export async function signIn(platform?: MemoryPlatform): Promise<TestApp> {
  const app = createTestApp({ serverUrl: serverUrl(), platform });
  const { data } = await apiClient.get<User & { api_token: string }>('api/v1/authenticate.json', {
    auth: { username: TEACHER, password: PASSWORD },
  });
  rememberApiToken(MAPLE_GROVE, data.api_token);
  app.store.dispatch(receiveUser(data));
  return app;
}

/** Signed in, then the network went: every request is refused. */
export async function signInOffline(): Promise<TestApp> {
  const app = await signIn();
  const token = String(apiClient.instance().defaults.headers[TOKEN_HEADER]);
  resetApi(joinUrlParts(await closedPortOrigin(), `/s/${MAPLE_GROVE}`), { [TOKEN_HEADER]: token });
  return app;
}

const currentToken = () => String(apiClient.instance().defaults.headers[TOKEN_HEADER]);

/** From now on every request goes to `origin` (a closed port: the server is down). */
export async function sendRequestsTo(origin?: string): Promise<void> {
  resetApi(joinUrlParts(origin ?? (await closedPortOrigin()), `/s/${MAPLE_GROVE}`), {
    [TOKEN_HEADER]: currentToken(),
  });
}

/** The development server answers again, for the same session. */
export function serverIsBack(): void {
  rememberApiToken(MAPLE_GROVE, currentToken());
}

/** Waits in real time, as the server works, whatever the test has done to the clock. */
export async function until(probe: () => unknown, what: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (await probe()) return;
    await realDelay(25);
  }
  throw new Error(`[test] gave up waiting for ${what}`);
}

/** Long enough for a request that was going to be sent to have been answered. */
export const settle = () => realDelay(150);
