/*
 * Runs the countdown container with the native view on a real store and a fake clock. Each test
 * starts 31 seconds before a 15-minute window ends, then advances the clock and checks the text,
 * its style and the calls to `onWindowEnd`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { initializeState, initialEventMetadata, type StartupDocument } from '@/modules/events';
import { createTestApp } from '@test/testApp';

import { $rose } from '../palette';

import { NativeWindowCountdown, WindowCountdownContainer } from '.';

/**
 * Without an interval the concentration metadata is an empty record, the case in which the
 * container draws nothing.
 */
function showCountdown(interval: number | undefined, onWindowEnd = jest.fn()) {
  const app = createTestApp();
  const document: StartupDocument = {
    classroomId: 11,
    classrooms: [],
    eventTypes: ['concentration'],
    metadata: { ...initialEventMetadata(), concentration: interval ? { interval } : {} },
  };
  app.store.dispatch(initializeState(document, []));
  const view = render(
    <Provider store={app.store}>
      <WindowCountdownContainer WindowCountdown={NativeWindowCountdown} onWindowEnd={onWindowEnd} />
    </Provider>,
  );
  return { view, onWindowEnd };
}

/**
 * Wrapped in `act` so that the state set by the timer is rendered before the next expectation.
 */
const tick = (seconds = 1) => act(() => jest.advanceTimersByTime(seconds * 1000));

beforeEach(() => {
  // From 10:14:29 the window ends at 10:15:00, which gives the 0:31 shown first.
  jest.useFakeTimers({ now: new Date(2026, 2, 4, 10, 14, 29) });
});

afterEach(() => {
  jest.useRealTimers();
});

it('counts the window down each second, in rose through its last minute', () => {
  showCountdown(15);
  expect(screen.getByText('Interval: 15 minutes')).toBeOnTheScreen();
  expect(screen.getByText('0:31 remaining')).toBeOnTheScreen();

  tick();
  expect(screen.getByText('0:30 remaining')).toHaveStyle({ color: $rose, fontWeight: 'bold' });

  // Now 10:15:01, one second into the next window, so the warning style must be gone.
  tick(31);
  expect(screen.getByText('14:59 remaining')).not.toHaveStyle({ color: $rose });
  expect(screen.getByText('14:59 remaining')).not.toHaveStyle({ fontWeight: 'bold' });
});

it('signals a window end once, on the tick within its second 0', () => {
  const { onWindowEnd } = showCountdown(15);

  tick(30);
  expect(onWindowEnd).not.toHaveBeenCalled();
  tick();
  expect(onWindowEnd).toHaveBeenCalledTimes(1);
  // Up to 10:16:00: another second 0, but not one that ends a 15-minute window.
  tick(60);
  expect(onWindowEnd).toHaveBeenCalledTimes(1);
});

it('signals nothing for a window whose second 0 no tick saw', () => {
  const { onWindowEnd } = showCountdown(15);

  // Moving the clock fires no timer. The next tick comes a second later and reads 10:15:01.5, so
  // second 0 is passed over.
  jest.setSystemTime(new Date(2026, 2, 4, 10, 15, 0, 500));
  tick();
  expect(onWindowEnd).not.toHaveBeenCalled();
  expect(screen.getByText('14:59 remaining')).toBeOnTheScreen();
});

it('stops ticking when it goes away', () => {
  const { view, onWindowEnd } = showCountdown(15);
  view.unmount();

  tick(60);
  expect(onWindowEnd).not.toHaveBeenCalled();
  // The cleared interval was the last pending timer.
  expect(jest.getTimerCount()).toBe(0);
});

it('shows nothing without an interval', () => {
  showCountdown(undefined);
  expect(screen.queryByText(/remaining/)).toBeNull();
});
