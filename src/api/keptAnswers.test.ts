/** @jest-environment-options {"devServer": {}} */
import { logout } from '@/modules/user';
import { environmentDevServerUrl } from '@test/devServer';
import { PARENT, signedInTestApp, TEACHER } from '@test/session';
import type { TestApp } from '@test/testApp';

import { apiJson, onAnswersShownFromDevice, onServerReachedAgain } from '.';
import {
  type FaultProxy,
  sendSchoolRequestsThrough,
  startAnswerProxy,
} from './testing/answersThroughProxy';

const FEED = 'classrooms/11/posts';
/**
 * Tests that need a request the cache has never seen change one part of this: leaving out
 * `keptForOffline` skips `keptGet`, and another page gives another key.
 */
const PAGE = { params: { page: 1 }, keptForOffline: true };
/**
 * Left open at the start so the school prefix before the path still matches; ".json" is there
 * because `apiJson` appends it.
 */
const FEED_PATH = /\/classrooms\/11\/posts\.json/;

let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startAnswerProxy(environmentDevServerUrl());
});
afterAll(() => proxy.close());
// The proxy is shared by the tests, so a fault left by one would otherwise reach the next.
beforeEach(() => {
  proxy.clearRules();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Keys look like `<owner> <school path>/classrooms/11/posts.json?{"page":1}`, so the filter leaves
 * out whatever else was kept.
 */
const keptFeedPages = (app: TestApp) =>
  [...app.platform.answerCache.answers.keys()].filter((key) => key.includes('/posts.json'));

async function teacherThroughProxy() {
  const app = await signedInTestApp(TEACHER);
  sendSchoolRequestsThrough(proxy, 1);
  return app;
}

describe('answers kept on the device', () => {
  it('answer for the server when it cannot be reached, and say since when until it answers again', async () => {
    await teacherThroughProxy();
    const shown: (number | null)[] = [];
    const stopListening = onAnswersShownFromDevice((savedAt) => shown.push(savedAt));
    const loadedAt = Date.now();
    const { data: live } = await apiJson.get(FEED, PAGE);

    proxy.addRule({ method: 'GET', path: FEED_PATH, fault: { kind: 'refuse' } });
    const { data: kept } = await apiJson.get(FEED, PAGE);
    expect(kept).toEqual(live);
    // The null comes from subscribing. The live answer adds nothing because the state was already
    // null, and the refused request then adds the time of keeping.
    expect(shown).toEqual([null, expect.any(Number)]);
    expect(shown[1]).toBeGreaterThanOrEqual(loadedAt);

    // A request never kept, or another page, still fails as it did.
    await expect(apiJson.get(FEED, { params: { page: 1 } })).rejects.toThrow('Network Error');
    // The key ends in `{"page":2}`, so the lookup finds nothing and the network failure is thrown
    // on before listeners are told anything.
    await expect(apiJson.get(FEED, { ...PAGE, params: { page: 2 } })).rejects.toThrow();

    proxy.clearRules();
    await apiJson.get(FEED, PAGE);
    expect(shown).toEqual([null, expect.any(Number), null]);
    stopListening();
  });

  it.each([
    ['an error status', { kind: 'status', status: 500 } as const],
    ['a refusal', { kind: 'status', status: 404 } as const],
  ])('are not given for %s: the server answered', async (_case, fault) => {
    await teacherThroughProxy();
    await apiJson.get(FEED, PAGE);
    // An answer is already kept under this very key, so only the kind of failure can hold it back.
    proxy.addRule({ method: 'GET', path: FEED_PATH, fault });
    await expect(apiJson.get(FEED, PAGE)).rejects.toMatchObject({
      response: { status: fault.status },
    });
  });

  it('are gone after a sign-out and never given to another person', async () => {
    const app = await teacherThroughProxy();
    await apiJson.get(FEED, PAGE);
    expect(keptFeedPages(app)).toHaveLength(1);

    await app.store.dispatch(logout());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.platform.answerCache.answers.size).toBe(0);

    // Another person signing in over the first one's stored session finds nothing of theirs.
    const teacher = await teacherThroughProxy();
    await apiJson.get(FEED, PAGE);
    // Reusing the teacher's platform gives the parent the same answer cache, without a sign-out in
    // between.
    const parent = await signedInTestApp(PARENT, teacher.platform);
    sendSchoolRequestsThrough(proxy, 1);
    proxy.addRule({ method: 'GET', path: FEED_PATH, fault: { kind: 'refuse' } });
    await expect(apiJson.get(FEED, PAGE)).rejects.toThrow('Network Error');
    expect(keptFeedPages(parent)).toEqual([]);
  });
});

describe('the server reached again', () => {
  it('is told once, when a request gets through after one could not', async () => {
    await teacherThroughProxy();
    const reached = jest.fn();
    const stopListening = onServerReachedAgain(reached);
    await apiJson.get(FEED, { params: { page: 1 } });
    // `isUnreachable` outlives a test, and the one above ends on a refusal. A request must have
    // got through before the listener was added, or this one would call it.
    expect(reached).not.toHaveBeenCalled();

    proxy.addRule({ method: 'GET', path: FEED_PATH, fault: { kind: 'refuse' } });
    await expect(apiJson.get(FEED, { params: { page: 1 } })).rejects.toThrow();
    await expect(apiJson.get(FEED, { params: { page: 1 } })).rejects.toThrow();
    proxy.clearRules();
    await apiJson.get(FEED, { params: { page: 1 } });
    await apiJson.get(FEED, { params: { page: 1 } });
    // Two failures set the same flag; the first success clears it and tells the listener, and the
    // second finds nothing to report.
    expect(reached).toHaveBeenCalledTimes(1);
    stopListening();
  });
});
