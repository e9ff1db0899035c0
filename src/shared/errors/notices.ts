import { t } from '../i18n/translations';
import type { AppDispatch, AppThunk } from '../state/thunk';
import { errorNotification, type Notice, parseError } from './failures';

export type NoticeLevel = 'error' | 'info' | 'success' | 'warning';

export type Notifier = (dispatch: AppDispatch, level: NoticeLevel, notice: Notice) => void;

export type NoticeOptions = Partial<Notice>;

export const SHOW_NOTIFICATION = 'notifications/SHOW';
export const CLEAR_NOTIFICATIONS = 'notifications/CLEAR';

const ERROR_WINDOW_MS = 1000;
const OTHER_WINDOW_MS = 5000;

const defaultNotifier: Notifier = (dispatch, level, notice) => {
  dispatch({ type: SHOW_NOTIFICATION, level, notice });
};

let notifier: Notifier = defaultNotifier;

type ThrottledDisplay = () => void;

const throttleTable = new Map<string, ThrottledDisplay>();

/** Runs the display at most once per window, on the leading edge; calls inside it are dropped. */
function throttledDisplay(display: () => void, windowMs: number): ThrottledDisplay {
  let lastShownAt = Number.NEGATIVE_INFINITY;
  return () => {
    const now = Date.now();
    if (now - lastShownAt < windowMs) return;
    lastShownAt = now;
    display();
  };
}

export function setNotifierSystem(next: Notifier): void {
  notifier = next;
}

export function clearNotificationThrottling(): void {
  throttleTable.clear();
}

/**
 * Shows a notice, once per window for the same title and message. The first call for a key fixes
 * the level and notice shown for it until the throttling is cleared.
 */
export function notify(level: NoticeLevel, message: string, options: NoticeOptions = {}): AppThunk {
  return (dispatch) => {
    const key = `${options.title ?? ''}${message}`;
    let display = throttleTable.get(key);
    if (!display) {
      const notice: Notice = {
        position: 'tr',
        message,
        autoDismiss: level === 'error' ? 0 : 5,
        ...options,
      };
      display = throttledDisplay(
        () => notifier(dispatch, level, notice),
        level === 'error' ? ERROR_WINDOW_MS : OTHER_WINDOW_MS,
      );
      throttleTable.set(key, display);
    }
    display();
  };
}

/** Shows the failure at once, without throttling. */
export function receiveError(failure: unknown, title?: string, addRefreshHint = true): AppThunk {
  return (dispatch) => {
    const hint = addRefreshHint ? t('web.modules.notifications.actions.refresh_browser') : '';
    const notice = errorNotification(
      `${parseError(failure)}${hint}`,
      title ?? t('web.modules.notifications.actions.error'),
    );
    notifier(dispatch, 'error', notice);
  };
}

export async function silenceNotificationsFor<Result>(
  operation: () => Result | Promise<Result>,
): Promise<Result> {
  const previous = notifier;
  notifier = () => undefined;
  try {
    return await operation();
  } finally {
    notifier = previous;
  }
}

export function clearNotifications(): AppThunk {
  return (dispatch) => {
    dispatch({ type: CLEAR_NOTIFICATIONS });
  };
}

/**
 * Wraps an asynchronous action creator so that its failure also dispatches `failureAction`
 * (usually a notice). The failure is passed on, so a caller can add its own handling.
 */
export function withErrorHandling<Args extends unknown[], Result>(
  createAction: (...args: Args) => AppThunk<Promise<Result>>,
  failureAction: AppThunk<unknown>,
): (...args: Args) => AppThunk<Promise<Result>> {
  return (...args) =>
    async (dispatch) => {
      try {
        return await dispatch(createAction(...args));
      } catch (failure) {
        dispatch(failureAction);
        throw failure;
      }
    };
}
