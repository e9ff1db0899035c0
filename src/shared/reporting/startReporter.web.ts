import type * as BrowserSdk from './browserReporter';
import { firstScreenShown, opensOnSignedInScreen } from './firstScreen';
import type { ErrorReporter, StartReporter } from './reporterSdkTypes';

/**
 * Browsers fetch the reporter once the first screen shows what the person came for, as a chunk
 * of its own, and only the browser client (no session replay, no feedback form). Failures that
 * escape before it is ready are kept and reported when it is.
 */
export function startAfterFirstScreen(loadSdk: () => Promise<typeof BrowserSdk>): StartReporter {
  return async (options) => {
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
      const sdk = await loadSdk();
      sdk.init(options);
      const reporter: ErrorReporter = sdk;
      for (const failure of escaped) reporter.captureException(failure);
      return reporter;
    } finally {
      removeEventListener('error', onError);
      removeEventListener('unhandledrejection', onRejection);
    }
  };
}

export const startReporter = startAfterFirstScreen(() => import('./browserReporter'));

const MAX_ESCAPED = 20;
const IDLE_WAIT_MS = 3_000;
// A start that never leaves the splash still gets its reporter.
const FIRST_SCREEN_WAIT_MS = 10_000;
// A feed without photos, or a browser that does not tell of its paints, still gets it.
const FIRST_PHOTO_WAIT_MS = 5_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Settles once an image has been painted, a signed-in start's first photo and the largest paint
 * of its page, which the reporter's download would otherwise share the network with; or once
 * the wait is over.
 */
function firstImagePainted(): Promise<void> {
  const canTell =
    typeof PerformanceObserver === 'function' &&
    PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = setTimeout(done, FIRST_PHOTO_WAIT_MS);
    const observer = canTell
      ? new PerformanceObserver((paints) => {
          // Only an image's paint names an address.
          if (paints.getEntries().some((paint) => (paint as LargestContentfulPaint).url)) done();
        })
      : undefined;
    observer?.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

async function afterFirstScreen(): Promise<void> {
  await Promise.race([firstScreenShown, pause(FIRST_SCREEN_WAIT_MS)]);
  if (opensOnSignedInScreen()) await firstImagePainted();
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
