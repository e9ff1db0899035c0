/*
 * Sets up a signed-in app on an in-memory phone platform and lists the requests it sent since a
 * mark.
 */
import {
  createMemoryPlatform,
  memoryAppConstants,
  type AppConstants,
  type MemoryPlatform,
} from '@/platform';
import { markRequests, requestsAfter, resetServer } from '@test/devServerRecords';
import { signedInTestApp } from '@test/session';
import type { TestApp } from '@test/testApp';

/** Test-only: the app on a phone (not a simulator) against the file's development server. */

export { markRequests, resetServer };

export const DUAL = 'dual@orvane.test';

export function phonePlatform(constants: Partial<AppConstants> = {}): MemoryPlatform {
  // The caller's constants are spread last, so isDevice: false turns the phone into a simulator.
  return createMemoryPlatform({
    constants: { ...memoryAppConstants, isDevice: true, ...constants },
  });
}

export async function signedInOnPhone(
  email: string,
  platform: MemoryPlatform = phonePlatform(),
): Promise<TestApp> {
  return signedInTestApp(email, platform);
}

export async function requestsSince(mark: number): Promise<string[]> {
  // Requests under /dev/ are left out and query strings cut off, so tests compare only method and
  // path.
  return (await requestsAfter(mark))
    .filter((record) => !record.url.startsWith('/dev/'))
    .map((record) => `${record.method} ${record.url.split('?')[0]}`);
}
