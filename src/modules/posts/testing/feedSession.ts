import { setTimeout as realDelay } from 'node:timers/promises';

import {
  type AccessibleSubject,
  chooseSubject,
  getSubjects,
  subjectsState,
} from '@/modules/subjects';
import { setSentryInstance } from '@/shared';
import { markRequests, requestsAfter, resetServer } from '@test/devServerRecords';
import { signedInTestApp } from '@test/session';
import type { TestApp } from '@test/testApp';

import { postsState, type PostsState } from '..';

/** Test-only: the file's development server, signed in as a seeded user, and what it was sent. */

export { markRequests, resetServer };

export interface ErrorReporterRecorder {
  captureException: jest.Mock;
  captureMessage: jest.Mock;
  setUser: jest.Mock;
}

/** Installs a recorder as the error reporter, which start-up would otherwise provide. */
export function recordErrorReports(): ErrorReporterRecorder {
  const reporter: ErrorReporterRecorder = {
    captureException: jest.fn(),
    captureMessage: jest.fn(),
    setUser: jest.fn(),
  };
  setSentryInstance(reporter);
  return reporter;
}

/**
 * The requests sent to the school-scoped API since the mark, as "METHOD url", without the
 * transport's pre-flight checks; brackets that the transport escapes are shown as written.
 */
export const requestsSince = async (mark: number): Promise<string[]> =>
  (await requestsAfter(mark))
    .filter((record) => record.url.startsWith('/s/'))
    .map((record) => `${record.method} ${decodeURI(record.url)}`);

export interface FeedSession extends TestApp {
  posts(): PostsState;
  subjectNamed(name: string): AccessibleSubject;
  choose(name: string): AccessibleSubject;
}

export async function signIn(email: string): Promise<FeedSession> {
  const testApp = await signedInTestApp(email);
  const subjectNamed = (name: string) => {
    const found = getSubjects(subjectsState(testApp.store.getState())).find(
      (subject) => subject.name === name,
    );
    if (!found) throw new Error(`[test] ${email} has no subject ${name}`);
    return found;
  };
  return {
    ...testApp,
    posts: () => postsState(testApp.store.getState()),
    subjectNamed,
    choose: (name) => {
      const subject = subjectNamed(name);
      testApp.store.dispatch(chooseSubject(subject));
      return subject;
    },
  };
}

/** Waits in real time, as the server works, whatever the test has done to the clock. */
export async function until<Value>(
  probe: () => Value | Promise<Value>,
  what: string,
): Promise<NonNullable<Value>> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const value = await probe();
    if (value !== null && value !== undefined && value !== false) return value;
    await realDelay(25);
  }
  throw new Error(`[test] gave up waiting for ${what}`);
}

export const settle = () => realDelay(150);
