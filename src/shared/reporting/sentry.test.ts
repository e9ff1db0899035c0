/*
 * Exercises the reporting module against a mocked SDK: reports queued during start-up, filtering
 * before sending, and the calls that forward to the current reporter. That reporter is module
 * state in sentry.ts, so it is cleared before each test, and tests that need one either start it
 * through setupSentry or install a fake with setSentryInstance. The queue's limit and
 * beforeSendCallback are tested directly, without a reporter being set.
 */
import * as Sentry from '@sentry/react-native';

import { analyticsCollectUrl } from '@/config';

import {
  beforeSendCallback,
  captureException,
  captureMessage,
  type ErrorReport,
  type ErrorReporter,
  SentryContext,
  setSentryInstance,
  setupSentry,
  setUserContext,
} from './sentry';
import { PendingReporter } from './pendingReporter';

// Jest hoists this call above the imports, so sentry.ts and startReporter already receive these
// mocks when they load.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  setUser: jest.fn(),
}));

function fakeReporter(): jest.Mocked<ErrorReporter> {
  return { captureException: jest.fn(), captureMessage: jest.fn(), setUser: jest.fn() };
}

beforeEach(() => setSentryInstance(null));

describe('setupSentry', () => {
  it('starts the reporter switched off outside production and hands it what came meanwhile', async () => {
    const started = setupSentry();
    // setupSentry runs synchronously as far as its first await, so the queue is already in place
    // here; without it this call would throw.
    setUserContext(null);
    captureMessage('while starting');
    await started;
    expect(Sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({
        enabled: false,
        debug: false,
        beforeSend: beforeSendCallback,
        ignoreErrors: ['Non-Error exception captured with keys: _handled, rejection'],
      }),
    );
    expect(Sentry.setUser).toHaveBeenCalledWith(null);
    // The empty object is captureMessage's default context, which was queued along with the text.
    expect(Sentry.captureMessage).toHaveBeenCalledWith('while starting', {});
    captureMessage('started');
    expect(Sentry.captureMessage).toHaveBeenLastCalledWith('started', {});
  });

  it('keeps a bounded number of reports while the reporter starts', () => {
    const pending = new PendingReporter();
    for (let count = 0; count < 80; count += 1) pending.captureMessage(`report ${count}`);
    const reporter = fakeReporter();
    pending.handOver(reporter);
    expect(reporter.captureMessage).toHaveBeenCalledTimes(50);
    // Reports 0 to 49 fill the 50 places and the later 30 are dropped, so the earliest ones
    // survive.
    expect(reporter.captureMessage).toHaveBeenLastCalledWith('report 49');
  });
});

describe('beforeSendCallback', () => {
  it('removes only the breadcrumbs of analytics traffic', () => {
    const report: ErrorReport = {
      type: undefined,
      breadcrumbs: [
        { category: 'xhr', data: { url: `${analyticsCollectUrl}?x=1` } },
        { category: 'xhr', data: { url: 'https://app.example/users/my_self.json' } },
        { category: 'navigation' },
      ],
    };
    // The navigation breadcrumb has no data, so its url is undefined and it stays.
    expect(beforeSendCallback(report)?.breadcrumbs).toEqual([
      { category: 'xhr', data: { url: 'https://app.example/users/my_self.json' } },
      { category: 'navigation' },
    ]);
  });

  // The second row has no rejection key, so the ignoreErrors wording would not cover it;
  // beforeSendCallback has to.
  it.each([[{ _handled: true, rejection: 'Refresh events failed' }], [{ _handled: true }]])(
    'drops a handled rejection %j',
    (rejection) => {
      expect(beforeSendCallback({ type: undefined }, { originalException: rejection })).toBeNull();
    },
  );

  it('keeps a report of any other failure', () => {
    const report: ErrorReport = { type: undefined, message: 'boom' };
    expect(beforeSendCallback(report, { originalException: new Error('boom') })).toBe(report);
  });
});

describe('reporting', () => {
  it.each([
    ['captureMessage', () => captureMessage('x')],
    ['captureException', () => captureException(new Error('x'))],
    ['setUserContext', () => setUserContext(null)],
  ])('%s fails before a reporter is set', (_name, call) => {
    // The throw is synchronous, so the function is passed uncalled for expect to run.
    expect(call).toThrow('setSentryInstance needs to be called');
  });

  it('reports an exception with its context laid over the flag against the dialog', () => {
    const reporter = fakeReporter();
    setSentryInstance(reporter);
    const error = new Error('takePictureAsync error from camera screen');
    captureException(error, { level: 'info' });
    captureException(error);
    captureException(error, { suppressErrorDialog: false });
    // The default flag is spread first, so a caller's context can add a level or turn the flag to
    // false.
    expect(reporter.captureException.mock.calls).toEqual([
      [error, { suppressErrorDialog: true, level: 'info' }],
      [error, { suppressErrorDialog: true }],
      [error, { suppressErrorDialog: false }],
    ]);
  });

  it.each([
    [
      { id: 5, email: 'ada@example.com', first_name: 'Ada', last_name: 'Lovelace' },
      { id: 5, email: 'ada@example.com', firstName: 'Ada', fullName: 'Ada Lovelace' },
    ],
    [
      { id: 6, email: null, first_name: 'Bo', last_name: 'Li' },
      { id: 6, email: '', firstName: 'Bo', fullName: 'Bo Li' },
    ],
  ])('sets the user context from the signed-in user %#', (user, context) => {
    const reporter = fakeReporter();
    setSentryInstance(reporter);
    SentryContext.setUser(user);
    SentryContext.forgetUser();
    // The second row's null email becomes an empty string, and forgetting the user sends null as a
    // call of its own.
    expect(reporter.setUser.mock.calls).toEqual([[context], [null]]);
  });
});
