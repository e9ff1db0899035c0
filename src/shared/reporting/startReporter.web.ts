import { firstScreenShown } from './firstScreen';
import type { ErrorReporter, StartReporter } from './reporterSdkTypes';

/**
 * Browsers fetch the reporter once the first screen is up, as a chunk of its own, and only the
 * browser client (no session replay, no feedback form). Failures that escape before it is ready
 * are kept and reported when it is.
 */
export const startReporter: StartReporter = async (options) => {
  const escaped: unknown[] = [];
  const keep = (failure: unknown) => {
    if (escaped.length < MAX_ESCAPED) escaped.push(failure);
  };
  const onError = (event: ErrorEvent) => keep(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => keep(event.reason);
  addEventListener('error', onError);
  addEventListener('unhandledrejection', onRejection);
  try {
    await afterFirstScreen();
    const sdk = await import('./browserReporter');
    sdk.init(options);
    const reporter: ErrorReporter = sdk;
    for (const failure of escaped) reporter.captureException(failure);
    return reporter;
  } finally {
    removeEventListener('error', onError);
    removeEventListener('unhandledrejection', onRejection);
  }
};

const MAX_ESCAPED = 20;
const IDLE_WAIT_MS = 3_000;
// A start that never leaves the splash still gets its reporter.
const FIRST_SCREEN_WAIT_MS = 10_000;

async function afterFirstScreen(): Promise<void> {
  await Promise.race([
    firstScreenShown,
    new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS)),
  ]);
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
