/*
 * Drives Loader through what it draws and the controls it hands to its content: first load,
 * paging, replaced parameters, the forced spinner and refresh. Promises settled by hand hold a run
 * open, so a test can make a second request in the middle of it. The usual order is to render,
 * settle the first load, act through the controls, and settle again before looking at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '@/platform';

import { Loader, type LoaderControls, type LoaderProps } from './Loader';

/** A promise the test settles when it wants to. */
function deferred() {
  // The promise executor runs at once, so both placeholders are replaced before the function
  // returns them.
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The controls from the newest time the content was drawn. While a spinner or the full-screen
 * panel stands in for the content, this keeps the earlier ones.
 */
let controls: LoaderControls;
function content(given: LoaderControls) {
  controls = given;
  return <Text>Feed of {String(given.refreshing ? 'refreshing' : 'posts')}</Text>;
}

function renderLoader(props: Partial<LoaderProps<string>>) {
  const settings = {
    loadFirst: jest.fn(() => Promise.resolve()),
    loadFirstParams: 'room-1',
    ...props,
  };
  const view = render(<Loader<string> {...settings}>{content}</Loader>);
  // Changes are laid over the first settings, not over those of an earlier rerender.
  const rerender = (changes: Partial<LoaderProps<string>>) =>
    view.rerender(
      <Loader<string> {...settings} {...changes}>
        {content}
      </Loader>,
    );
  return { ...settings, rerender };
}

/**
 * Lets promise callbacks already due run, and renders the state they set. A run that starts
 * another may need a second call.
 */
const settle = () => act(() => Promise.resolve());
const spinnerShown = () => screen.queryByLabelText('Loading') !== null;

let platform: MemoryPlatform;
beforeEach(() => {
  // A fresh platform for each test keeps alerts from one out of the next; the controller looks the
  // platform up when it raises an alert.
  platform = createMemoryPlatform();
  installPlatform(platform);
});

describe('Loader', () => {
  it('waits with a spinner, then draws the content with its controls', async () => {
    const first = deferred();
    const { loadFirst } = renderLoader({ loadFirst: jest.fn(() => first.promise) });
    expect(loadFirst).toHaveBeenCalledWith('room-1');
    expect(spinnerShown()).toBe(true);

    act(() => first.resolve());
    await settle();

    expect(screen.getByText('Feed of posts')).toBeOnTheScreen();
    expect(controls).toMatchObject({ loading: false, loadingError: false, refreshing: false });
    expect(controls.requestLoadMore).toBeInstanceOf(Function);
  });

  it.each([
    ['the default texts', {}, 'Could not load', 'Try Again'],
    [
      'the given texts',
      { failureText: 'No posts', failureButtonText: 'Retry' },
      'No posts',
      'Retry',
    ],
  ])(
    'turns a failed first load into a full-screen panel with %s',
    async (_case, texts, text, button) => {
      // Fails once and then succeeds, so the first load shows the panel and the press on its
      // button recovers.
      const loadFirst = jest
        .fn<Promise<void>, [string]>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(undefined);
      renderLoader({ loadFirst, ...texts });
      await settle();
      expect(screen.getByText(text)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: button }));
      await settle();

      expect(loadFirst).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Feed of posts')).toBeOnTheScreen();
    },
  );

  it('keeps the content after a failed load-more and asks for nothing more until a retry succeeds', async () => {
    const loadMore = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    renderLoader({ loadMore });
    await settle();

    act(() => controls.requestLoadMore?.());
    await settle();
    expect(screen.getByText('Feed of posts')).toBeOnTheScreen();
    expect(screen.getByText('Could not load')).toBeOnTheScreen();
    // A failed load-more leaves `loaded` true, so the content stays, but the control is withdrawn.
    // A list that reaches its end again therefore cannot repeat the request; the panel's button is
    // the way on.
    expect(controls.requestLoadMore).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(loadMore).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Could not load')).toBeNull();
    expect(controls.requestLoadMore).toBeInstanceOf(Function);
  });

  it('offers no load-more when there is no more content', async () => {
    renderLoader({ hasMore: false });
    await settle();
    expect(controls.requestLoadMore).toBeUndefined();
  });

  it('ignores a load-more asked for while a first load runs', async () => {
    const again = deferred();
    const loadMore = jest.fn(() => Promise.resolve());
    const loadFirst = jest.fn<Promise<void>, [string]>().mockResolvedValueOnce(undefined);
    renderLoader({ loadFirst, loadMore });
    await settle();
    // Taken while the content is on screen, as a list would hold them when its end is reached
    // late.
    const { requestLoadMore, onLoadFirst } = controls;
    loadFirst.mockReturnValueOnce(again.promise);

    act(() => onLoadFirst());
    // The controller is still running the first load, so this call returns without starting or
    // queueing anything.
    act(() => requestLoadMore?.());
    expect(spinnerShown()).toBe(true);
    act(() => again.resolve());
    await settle();

    expect(loadMore).not.toHaveBeenCalled();
    expect(screen.getByText('Feed of posts')).toBeOnTheScreen();
  });

  it('runs a first load asked for during a load-more as soon as that ends', async () => {
    const more = deferred();
    const { loadFirst, rerender } = renderLoader({ loadMore: () => more.promise });
    await settle();
    act(() => controls.requestLoadMore?.());

    // The new parameter resets `loaded`, which brings the spinner back at once, but the load
    // itself is held until the running load-more ends. The count therefore stays at 1.
    rerender({ loadFirstParams: 'room-2' });
    expect(spinnerShown()).toBe(true);
    expect(loadFirst).toHaveBeenCalledTimes(1);

    act(() => more.resolve());
    await settle();
    expect(loadFirst).toHaveBeenLastCalledWith('room-2');
    // The first settle ends the load-more and starts the load for room-2; this one lets that load
    // finish.
    await settle();
    expect(screen.getByText('Feed of posts')).toBeOnTheScreen();
  });

  it('starts over when the parameter is replaced, by an equal record too, not when it is kept', async () => {
    const loadFirst = jest.fn((_params: { id: number }) => Promise.resolve());
    const kept = { id: 1 };
    const view = render(
      <Loader loadFirst={loadFirst} loadFirstParams={kept}>
        {content}
      </Loader>,
    );
    await settle();
    view.rerender(
      <Loader loadFirst={loadFirst} loadFirstParams={kept}>
        {content}
      </Loader>,
    );
    await settle();
    expect(loadFirst).toHaveBeenCalledTimes(1);

    // Same fields but another object: the loader compares with `Object.is`, so this counts as
    // replaced.
    const equal = { id: 1 };
    view.rerender(
      <Loader loadFirst={loadFirst} loadFirstParams={equal}>
        {content}
      </Loader>,
    );
    await settle();
    expect(loadFirst).toHaveBeenCalledTimes(2);
    // Identity, not equality: the load must receive the new record, which `toEqual` could not tell
    // from the old one.
    expect(loadFirst.mock.calls[1][0]).toBe(equal);
  });

  it('shows the spinner when forced, yet a failed first load still shows its panel', async () => {
    const { rerender } = renderLoader({ forceLoadingState: true });
    await settle();
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByText('Feed of posts')).toBeNull();

    // Both change in one render. Loader's effects run in order, storing the new operations before
    // loading the new parameter, so room-2 is requested through the rejecting function. The
    // failure panel is checked before the forced spinner and wins.
    rerender({
      forceLoadingState: true,
      loadFirstParams: 'room-2',
      loadFirst: () => Promise.reject(new Error('offline')),
    });
    await settle();
    expect(screen.getByText('Could not load')).toBeOnTheScreen();
  });

  describe('refresh', () => {
    afterEach(() => jest.useRealTimers());

    it('runs one refresh at a time', async () => {
      const pull = deferred();
      const onRefresh = jest.fn(() => pull.promise);
      renderLoader({ onRefresh });
      await settle();

      act(() => controls.onRefresh());
      // The first refresh is still pending, so this one is dropped rather than queued. The content
      // stays on screen meanwhile, because a refresh does not touch `loaded`.
      act(() => controls.onRefresh());
      expect(screen.getByText('Feed of refreshing')).toBeOnTheScreen();
      act(() => pull.resolve());
      await settle();

      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Feed of posts')).toBeOnTheScreen();
      expect(platform.alerts.current).toEqual([]);
    });

    it('tells the user 0.3 seconds after a refresh failed', async () => {
      jest.useFakeTimers();
      renderLoader({ onRefresh: () => Promise.reject(new Error('offline')) });
      await settle();

      act(() => controls.onRefresh());
      await settle();
      expect(controls.refreshing).toBe(false);
      // The delay starts when the failure is caught, and settling promises moves the fake clock by
      // nothing. So 299 ms is just short, and one more reaches the 300 ms delay.
      act(() => jest.advanceTimersByTime(299));
      expect(platform.alerts.current).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(platform.alerts.current).toMatchObject([
        { title: 'Could not refresh', message: 'Please try again.' },
      ]);
    });
  });
});
