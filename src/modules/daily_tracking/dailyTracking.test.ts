/*
 * Checks the order and wording of the concentration scale, the countdown to the end of a recording
 * window, and the recording flag. Scale and countdown are tested as plain functions that are
 * handed their value or time, so no clock is faked. The flag goes through a store: actions are
 * dispatched, then the selectors read the result.
 */
import { createTestApp } from '@test/testApp';

import {
  CONCENTRATION_CHOICES,
  concentrationEventDisplay,
  dailyTrackingState,
  disableActionBarButton,
  enableActionBarButton,
  isRecordingInProgress,
  isTimeRunningOut,
  isWindowEnd,
  minutesRemaining,
} from '.';

/**
 * Without an offset the string is read as local time, so the minutes written here hold in any
 * zone.
 */
const at = (time: string) => new Date(`2026-03-04T${time}`);

describe('the concentration scale', () => {
  it('is offered best first', () => {
    expect(CONCENTRATION_CHOICES).toEqual([3, 2, 1, 0, -1, -2]);
  });

  // Unnamed values keep a trailing space, and a value given as text, '-1', is shown too.
  it.each([
    [3, '3  (Concentrated)'],
    [2, '2 '],
    [1, '1 '],
    [0, '0  (Quiescent)'],
    ['-1', '-1 '],
    [-2, '-2  (Disorder)'],
  ])('shows %p as %p', (value, shown) => {
    expect(concentrationEventDisplay(value)).toBe(shown);
  });
});

describe('the countdown', () => {
  // Windows end on multiples of the interval: 15 at 10:07:30 runs to 10:15, leaving 7:30. On the
  // boundary itself 0:00 is shown, and a full window appears only from the next second.
  it.each([
    [15, '10:07:30', '7:30', false, false],
    [15, '10:07:00', '8:00', false, false],
    [15, '10:14:30', '0:30', true, false],
    [15, '10:14:59', '0:01', true, false],
    [15, '10:15:00', '0:00', true, true],
    [15, '10:15:01', '14:59', false, false],
    [15, '10:15:20', '14:40', false, false],
    [20, '10:00:00', '0:00', true, true],
    [45, '10:44:59', '0:01', true, false],
    // The hour's last window is cut short at the full hour, and the countdown says so.
    [45, '10:50:00', '10:00', false, false],
    [45, '10:59:30', '0:30', true, false],
    [45, '11:00:00', '0:00', true, true],
    [90, '10:20:00', '40:00', false, false],
  ])('with interval %i at %s shows %s left', (interval, time, left, runningOut, windowEnd) => {
    expect(minutesRemaining(interval, at(time))).toBe(left);
    expect(isTimeRunningOut(interval, at(time))).toBe(runningOut);
    expect(isWindowEnd(interval, at(time))).toBe(windowEnd);
  });

  it('ends a window anywhere within its second 0', () => {
    expect(isWindowEnd(15, at('10:30:00.999'))).toBe(true);
    expect(isWindowEnd(15, at('10:29:59.999'))).toBe(false);
  });
});

it('keeps whether a recording is being prepared', () => {
  const { store } = createTestApp();
  // Reads the store anew on each call, since a dispatch replaces the state.
  const recording = () => isRecordingInProgress(dailyTrackingState(store.getState()));

  expect(recording()).toBe(false);
  store.dispatch(disableActionBarButton());
  expect(recording()).toBe(true);
  store.dispatch(enableActionBarButton());
  expect(recording()).toBe(false);
});
