/*
 * Checks when the browser reporter starts and what becomes of errors thrown before that, with a
 * mocked client, fake time and a fake paint observer. Each test loads its own copy of the modules,
 * sets the screen's marks, advances time and then asks whether the start promise has resolved. The
 * client and the set of watching observers are shared, so both are cleared before each test.
 */
import type * as BrowserSdk from './browserReporter';
import type * as FirstScreen from './firstScreen';
import type { ReporterOptions, StartReporter } from './reporterSdkTypes';
import type * as WebReporter from './startReporter.web';

// The reporting service's browser client.
const sdk = {
  init: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  setUser: jest.fn(),
};

const OPTIONS: ReporterOptions = {
  dsn: 'http://key@127.0.0.1/1',
  enabled: true,
  debug: false,
  beforeSend: (report) => report,
  ignoreErrors: [],
};

/** The browser's account of its paints, handed out as a page paints. */
class FakePaintObserver {
  /**
   * Without this entry type the reporter creates no observer, and only its five-second timer could
   * end the wait for a photo.
   */
  static supportedEntryTypes = ['largest-contentful-paint'];
  static watching = new Set<FakePaintObserver>();

  constructor(private readonly onPaints: (paints: { getEntries(): object[] }) => void) {}

  observe(): void {
    FakePaintObserver.watching.add(this);
  }

  disconnect(): void {
    FakePaintObserver.watching.delete(this);
  }

  static paint(paint: { url: string }): void {
    // Loops over a copy, since a photo's paint makes the observer disconnect and leave the set
    // mid-loop.
    for (const observer of [...this.watching]) observer.onPaints({ getEntries: () => [paint] });
  }
}

interface Start {
  isStarted: () => boolean;
  markFirstScreenShown: () => void;
  markSignedInScreenDrawn: () => void;
}

/** A fresh page: the first screen's marks are set once per page. */
function startOnNewPage(): Start {
  let start: StartReporter | undefined;
  let marks: typeof FirstScreen | undefined;
  // Both modules must load in one isolated registry, so that the marks settle the very promise and
  // flags the starter reads.
  jest.isolateModules(() => {
    const { startAfterFirstScreen } = jest.requireActual<typeof WebReporter>('./startReporter.web');
    start = startAfterFirstScreen(() => Promise.resolve(sdk as unknown as typeof BrowserSdk));
    marks = jest.requireActual<typeof FirstScreen>('./firstScreen');
  });
  let isStarted = false;
  void start!(OPTIONS).then(() => (isStarted = true));
  // A function, because the flag turns true only after this has returned.
  return { isStarted: () => isStarted, ...marks! };
}

// Long enough for the idle moment the reporter waits for once its screen is up.
const settle = () => jest.advanceTimersByTimeAsync(10);

// The window's events: the test environment has no window.
const windowEvents = new EventTarget();
// Bound, because the reporter calls them as bare functions, without their target.
Object.assign(globalThis, {
  addEventListener: windowEvents.addEventListener.bind(windowEvents),
  removeEventListener: windowEvents.removeEventListener.bind(windowEvents),
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  FakePaintObserver.watching.clear();
  globalThis.PerformanceObserver = FakePaintObserver as unknown as typeof PerformanceObserver;
});

afterEach(() => jest.useRealTimers());

describe('the browser reporter', () => {
  it('starts once the sign-in form, the first screen, is up', async () => {
    const page = startOnNewPage();
    await settle();
    expect(page.isStarted()).toBe(false);
    page.markFirstScreenShown();
    await settle();
    expect(page.isStarted()).toBe(true);
    expect(sdk.init).toHaveBeenCalledWith(OPTIONS);
  });

  it.each([
    ['its first photo is painted', () => FakePaintObserver.paint({ url: 'http://x/p.jpg' }), 0],
    ['five seconds have passed, the feed showing no photo', () => undefined, 5_000],
  ])(
    'on a signed-in start, waits for the feed rather than the screen: until %s',
    async (_, paint, waitMs) => {
      const page = startOnNewPage();
      page.markSignedInScreenDrawn();
      page.markFirstScreenShown();
      // The rows' text is painted before the photos: not yet.
      FakePaintObserver.paint({ url: '' });
      // For 5,000 this stops at 4,999 ms, one short of the timer. For 0 no time passes, but
      // pending promises run, so the observer is watching before the photo is painted.
      await jest.advanceTimersByTimeAsync(Math.max(waitMs - 1, 0));
      expect(page.isStarted()).toBe(false);
      paint();
      await jest.advanceTimersByTimeAsync(1);
      await settle();
      expect(page.isStarted()).toBe(true);
      expect(FakePaintObserver.watching.size).toBe(0);
    },
  );

  it('a signed-in screen drawn later, after sign-in, does not hold it back', async () => {
    const page = startOnNewPage();
    page.markFirstScreenShown();
    // Ignored, as the screen is already marked shown; otherwise the start would wait for a photo,
    // well past the 10 ms of `settle`.
    page.markSignedInScreenDrawn();
    await settle();
    expect(page.isStarted()).toBe(true);
  });

  it('reports the failures that escaped while it waited', async () => {
    const page = startOnNewPage();
    const failure = new Error('escaped while starting');
    // The start adds its listeners before its first await, so an event sent straight away is kept.
    windowEvents.dispatchEvent(Object.assign(new Event('error'), { error: failure }));
    page.markFirstScreenShown();
    await settle();
    expect(sdk.captureException).toHaveBeenCalledWith(failure);
  });
});
