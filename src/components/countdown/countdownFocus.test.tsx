/** @jest-environment-options {"devServer": {}} */
import { setTimeout as realDelay } from 'node:timers/promises';

import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  recordOutsideServices,
  renderAuthFlow,
  settle,
  signInThroughForm,
} from '@/app/testing/renderAuthFlow';
import { createTestApp } from '@test/testApp';

const todayAt = (hours: number, minutes: number, seconds: number) => {
  const time = new Date();
  time.setHours(hours, minutes, seconds, 0);
  return time;
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The countdown stays drawn while its tab is behind another. */
const HIDDEN_TOO = { includeHiddenElements: true };
/** The countdown's text through the last minute of a window, read by what it can be. */
const lastMinuteText = () =>
  Array.from({ length: 60 }, (_, second) => `0:${String(second).padStart(2, '0')} remaining`).find(
    (text) => screen.queryByText(text, HIDDEN_TOO) !== null,
  );
const CHOOSE = { name: 'Choose Concentration' };

/** Waits in real time, as the server answers, without moving the screen's clock. */
async function until(probe: () => boolean, what: string): Promise<void> {
  for (let attempt = 0; attempt < 250; attempt += 1) {
    if (probe()) return;
    await act(() => realDelay(20));
  }
  throw new Error(`[test] gave up waiting for ${what}`);
}

const shown = (name: string) => () => screen.queryByRole('button', { name }) !== null;

/**
 * The teacher on Sunflower Room's Concentration tab, signed in through the screens; the clock
 * is faked from the tab's first drawing on, and moves on by itself for the server's answers.
 */
async function onConcentrationTab(): Promise<void> {
  renderAuthFlow(createTestApp());
  await signInThroughForm('teacher@orvane.test');
  fireEvent.press(await screen.findByRole('button', { name: 'Sunflower Room' }, { timeout: 5000 }));
  await screen.findByRole('button', { name: 'Add photos' }, { timeout: 5000 });
  await settle();
  jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate'] });
  press('Concentration');
  await until(shown(CHOOSE.name), 'the Concentration tab');
  await until(shown('Amelia J'), 'the children');
}

beforeEach(() => {
  recordOutsideServices();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the countdown behind another tab', () => {
  it('stands still, and back in front shows the time at once and ends the window that ended meanwhile', async () => {
    await onConcentrationTab();
    jest.setSystemTime(todayAt(10, 14, 50));
    act(() => jest.advanceTimersByTime(1000));
    press('Amelia J');
    expect(screen.getByRole('button', CHOOSE)).toBeEnabled();

    press('Settings');
    await until(() => screen.queryByText('About') !== null, 'the Settings tab');
    const behind = lastMinuteText();
    act(() => jest.advanceTimersByTime(5000));
    expect(lastMinuteText()).toBe(behind);

    // The window ended at 10:15 while the tab was behind: its selection goes, as at a tick.
    jest.setSystemTime(todayAt(10, 15, 10));
    press('Concentration');
    expect(screen.getByText('14:50 remaining', HIDDEN_TOO)).toBeOnTheScreen();
    await until(
      () => screen.queryByRole('button', { ...CHOOSE, disabled: true }) !== null,
      'the selection to go',
    );
  });

  it('ends no window when none ended while it was behind', async () => {
    await onConcentrationTab();
    jest.setSystemTime(todayAt(10, 15, 5));
    act(() => jest.advanceTimersByTime(1000));
    press('Amelia J');

    press('Settings');
    await until(() => screen.queryByText('About') !== null, 'the Settings tab');
    jest.setSystemTime(todayAt(10, 29, 40));
    press('Concentration');
    expect(screen.getByText('0:20 remaining', HIDDEN_TOO)).toBeOnTheScreen();
    expect(screen.getByRole('button', CHOOSE)).toBeEnabled();
  });
});
