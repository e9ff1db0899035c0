import { apiClient, externalGet } from '@/api';
import { loadSubjects } from '@/modules/subjects';
import { login } from '@/modules/user';
import {
  createMemoryPlatform,
  memoryAppConstants,
  type AppConstants,
  type MemoryPlatform,
} from '@/platform';
import { environmentDevServerUrl } from '@test/devServer';
import { PASSWORD } from '@test/session';
import { createTestApp, type TestApp } from '@test/testApp';

/** Test-only: the app on a phone (not a simulator) against the file's development server. */

export const DUAL = 'dual@orvane.test';

export function phonePlatform(constants: Partial<AppConstants> = {}): MemoryPlatform {
  return createMemoryPlatform({
    constants: { ...memoryAppConstants, isDevice: true, ...constants },
  });
}

export async function signedInOnPhone(
  email: string,
  platform: MemoryPlatform = phonePlatform(),
): Promise<TestApp> {
  const app = createTestApp({ platform });
  const user = await app.store.dispatch(login(email, PASSWORD));
  if (!user) throw new Error(`[test] could not sign in as ${email}`);
  await app.store.dispatch(loadSubjects());
  return app;
}

interface RequestRecord {
  seq: number;
  method: string;
  url: string;
}

const requestLog = async (since: number) =>
  (await externalGet<RequestRecord[]>(`${environmentDevServerUrl()}/dev/requests?since=${since}`))
    .data;

/** A point in the server's request log; `requestsSince` lists what was answered after it. */
export async function markRequests(): Promise<number> {
  return Math.max(0, ...(await requestLog(0)).map((record) => record.seq));
}

export async function requestsSince(mark: number): Promise<string[]> {
  return (await requestLog(mark))
    .filter((record) => record.method !== 'OPTIONS' && !record.url.startsWith('/dev/'))
    .map((record) => `${record.method} ${record.url.split('?')[0]}`);
}

/** Fresh seeded data: subscriptions and push tokens as they were, every session ended. */
export async function resetServer(): Promise<void> {
  await apiClient.post(`${environmentDevServerUrl()}/dev/reset`);
}
