/*
 * Checks throttled notices, failure reporting, silencing, the error-handling wrapper and handled
 * rejections. A mock notifier records what would be shown, while a dispatcher runs function
 * actions and collects plain ones. Throttling and the installed notifier are module state, so both
 * are reset before each test, and time moves only when a test sets the clock.
 */
import type { AppDispatch, AppThunk } from '../state/thunk';
import type * as Notices from './notices';
import { HandledPromiseReject, handledRejection, isHandled } from './handledRejection';
import {
  clearNotificationThrottling,
  type Notifier,
  notify,
  receiveError,
  setNotifierSystem,
  silenceNotificationsFor,
  withErrorHandling,
} from './notices';

/** A dispatcher that runs asynchronous actions and records plain ones, as the store does. */
function recordingDispatch() {
  const actions: unknown[] = [];
  // Function actions receive this same dispatcher, so whatever they dispatch in turn is recorded
  // too. The comma expression pushes a plain action and then returns it.
  const dispatch = ((action: AppThunk<unknown> | Record<string, unknown>) =>
    typeof action === 'function'
      ? action(dispatch, () => ({}))
      : (actions.push(action), action)) as AppDispatch;
  return { dispatch, actions };
}

let shown: jest.MockedFunction<Notifier>;
let dispatch: AppDispatch;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2024-03-05T10:00:00Z'));
  // Without this, a message shown in one test could still be throttled in the next, as the clock
  // restarts at the same instant.
  clearNotificationThrottling();
  shown = jest.fn();
  setNotifierSystem(shown);
  dispatch = recordingDispatch().dispatch;
});

afterEach(() => jest.useRealTimers());

/**
 * Setting the system time moves Date.now() without firing pending timers, so throttle windows must
 * be judged by the clock for these tests to pass.
 */
function after(milliseconds: number, call: () => void) {
  jest.setSystemTime(Date.now() + milliseconds);
  call();
}

describe('notify', () => {
  // The third call comes 1001 ms after the first but only 701 ms after the suppressed one, so a
  // suppressed repeat does not restart the window.
  it('shows an error once per second for the same message', () => {
    dispatch(notify('error', 'Could not delete, please refresh'));
    after(300, () => dispatch(notify('error', 'Could not delete, please refresh')));
    expect(shown).toHaveBeenCalledTimes(1);
    after(701, () => dispatch(notify('error', 'Could not delete, please refresh')));
    expect(shown).toHaveBeenCalledTimes(2);
  });

  // The window ends at exactly 5000 ms: a repeat at 4999 is dropped, and one a millisecond later
  // is shown.
  it('throttles other levels for five seconds', () => {
    dispatch(notify('info', 'Saved'));
    after(4999, () => dispatch(notify('info', 'Saved')));
    expect(shown).toHaveBeenCalledTimes(1);
    after(1, () => dispatch(notify('info', 'Saved')));
    expect(shown).toHaveBeenCalledTimes(2);
  });

  // All four calls happen at the same instant, so they get through only because title and message
  // together tell them apart.
  it('throttles each title separately, and every message', () => {
    dispatch(notify('error', 'Failed', { title: 'Upload' }));
    dispatch(notify('error', 'Failed', { title: 'Download' }));
    dispatch(notify('error', 'Failed'));
    dispatch(notify('error', 'Failed again'));
    expect(shown).toHaveBeenCalledTimes(4);
  });

  it('builds the notice with defaults under the options', () => {
    dispatch(notify('error', 'Broken'));
    dispatch(notify('info', 'Hello', { title: 'Hi', position: 'bc' }));
    expect(shown.mock.calls.map(([, level, notice]) => [level, notice])).toEqual([
      ['error', { message: 'Broken', position: 'tr', autoDismiss: 0 }],
      ['info', { title: 'Hi', message: 'Hello', position: 'bc', autoDismiss: 5 }],
    ]);
  });

  // The level is not part of the key. The second call comes after the window and is shown, yet
  // with the info level and 5 seconds of the first call instead of its own error level and 9.
  it('keeps the first call of a key until the throttling is cleared', () => {
    dispatch(notify('info', 'Same'));
    after(6000, () => dispatch(notify('error', 'Same', { autoDismiss: 9 })));
    expect(shown.mock.calls[1].slice(1)).toEqual([
      'info',
      expect.objectContaining({ autoDismiss: 5 }),
    ]);

    clearNotificationThrottling();
    dispatch(notify('error', 'Same'));
    expect(shown.mock.calls[2][1]).toBe('error');
  });

  it('hands the notice to the state container until a notifier is installed', () => {
    // The shared module already has a notifier from beforeEach. An isolated registry loads a fresh
    // copy with none installed, which makes notify dispatch a plain action instead.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof Notices>('./notices');
      const { dispatch: recording, actions } = recordingDispatch();
      recording(fresh.notify('error', 'Broken'));
      recording(fresh.clearNotifications());
      expect(actions).toEqual([
        {
          type: 'notifications/SHOW',
          level: 'error',
          notice: { message: 'Broken', position: 'tr', autoDismiss: 0 },
        },
        { type: 'notifications/CLEAR' },
      ]);
    });
  });
});

describe('receiveError', () => {
  const failure = { message: 'x', response: { status: 422, data: { error: 'Name is taken' } } };

  // Without a title the default 'Error' is used, and the hint is added on a new line after the
  // server's own text.
  it.each([
    ['Could not load classrooms', false, 'Could not load classrooms', 'Name is taken'],
    [undefined, true, 'Error', 'Name is taken\nRefresh your browser and try again.'],
  ])(
    'shows the parsed failure at once, every time (title %p, hint %p)',
    (givenTitle, addRefreshHint, title, message) => {
      // Two identical dispatches at the same instant both appear, so this path is not subject to
      // the throttling that notify applies.
      dispatch(receiveError(failure, givenTitle, addRefreshHint));
      dispatch(receiveError(failure, givenTitle, addRefreshHint));
      expect(shown).toHaveBeenCalledTimes(2);
      expect(shown).toHaveBeenLastCalledWith(dispatch, 'error', {
        title,
        message,
        position: 'tr',
        autoDismiss: 0,
      });
    },
  );
});

describe('silenceNotificationsFor', () => {
  // The notice is raised inside the operation, before it rejects. The later 'Visible' notice
  // proves that the notifier returns even after a failure, and that a plain value such as 42 is
  // accepted as a result.
  it('shows nothing while the operation runs and restores the notifier after a failure', async () => {
    await expect(
      silenceNotificationsFor(() => {
        dispatch(notify('error', 'Hidden'));
        return Promise.reject(new Error('operation failed'));
      }),
    ).rejects.toThrow('operation failed');
    expect(shown).not.toHaveBeenCalled();

    await expect(silenceNotificationsFor(() => 42)).resolves.toBe(42);
    dispatch(notify('error', 'Visible'));
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('withErrorHandling', () => {
  // Building the action shows nothing; the notice appears only when the wrapper dispatches it
  // after a failure.
  const failureNotice = notify('error', 'Could not delete, please refresh');

  it('passes the result through when the action succeeds', async () => {
    const remove = withErrorHandling(
      (id: number) => () => Promise.resolve(`removed ${id}`),
      failureNotice,
    );
    await expect(dispatch(remove(3))).resolves.toBe('removed 3');
    expect(shown).not.toHaveBeenCalled();
  });

  it('dispatches the failure action, then passes the failure on', async () => {
    const failure = new Error('server said no');
    const remove = withErrorHandling((_id: number) => () => Promise.reject(failure), failureNotice);
    // The caller gets the same error object, not a wrapped one, so it can still inspect the
    // original failure.
    await expect(dispatch(remove(3))).rejects.toBe(failure);
    expect(shown).toHaveBeenCalledWith(
      dispatch,
      'error',
      expect.objectContaining({ message: 'Could not delete, please refresh' }),
    );
  });
});

describe('handled rejections', () => {
  it('wraps a reason once', async () => {
    const first: unknown = await HandledPromiseReject('Error loading subjects: x').catch(
      (r: unknown) => r,
    );
    expect(first).toEqual({ _handled: true, rejection: 'Error loading subjects: x' });
    // Passing an already handled record through again returns that very object, so reasons never
    // nest as a failure travels up several handlers.
    const again: unknown = await HandledPromiseReject(first).catch((r: unknown) => r);
    expect(again).toBe(first);
  });

  it.each([undefined, null, ''])('leaves out an empty reason (%p)', (reason) => {
    expect(handledRejection(reason)).toEqual({ _handled: true });
  });

  // The flag must be exactly true; a truthy value such as 'yes' does not count.
  it.each([
    [{ _handled: true }, true],
    [{ _handled: 'yes' }, false],
    [new Error('x'), false],
    [null, false],
  ])('recognises %p as handled: %s', (value, expected) => {
    expect(isHandled(value)).toBe(expected);
  });
});
