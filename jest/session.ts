import { loadSubjects } from '@/modules/subjects';
import { login, receiveUser } from '@/modules/user';

import type { MemoryPlatform } from '@/platform';

import { createTestApp, type TestApp } from './testApp';

/** Seeded accounts of the development server. */
export const PASSWORD = process.env.ORVANE_SEED_PASSWORD ?? 'orvane-dev';
export const TEACHER = 'teacher@orvane.test';
export const PARENT = 'parent@orvane.test';

/**
 * A new run of the app against the file's development server, signed in as a seeded user
 * with the subjects that user can open loaded, as the app is once sign-in is done.
 */
export async function signedInTestApp(email: string, platform?: MemoryPlatform): Promise<TestApp> {
  const testApp = createTestApp({ platform });
  const user = await testApp.store.dispatch(login(email, PASSWORD));
  if (!user) throw new Error(`[test] could not sign in as ${email}`);
  await testApp.store.dispatch(loadSubjects());
  return testApp;
}

/** The seeded teacher's user id: whose pending work a test makes unless it says otherwise. */
export const TEACHER_ID = 1;

/**
 * Someone signed in on the device without asking a server, for tests of what a session owns:
 * their pending work is written down as theirs.
 */
export function signInLocally(app: TestApp, id = TEACHER_ID): void {
  app.store.dispatch(
    receiveUser({ id, school_id: 1, roles: ['teacher'], api_token: `token-${id}` }),
  );
}
