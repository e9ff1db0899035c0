import { type ComponentType, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';

import { isTimeRunningOut, isWindowEnd, minutesRemaining } from '@/modules/daily_tracking';
import { concentrationInterval, eventsState, type EventsRoot } from '@/modules/events';

import { useIsScreenFocused } from './useIsScreenFocused';

const TICK_MS = 1000;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Whether a window ended after `since` and no later than `until`: windows end on whole minutes. */
function hasWindowEndedBetween(intervalMinutes: number, since: Date, until: Date): boolean {
  // Every hour begins a window, so a longer span always holds an end.
  if (until.getTime() - since.getTime() >= HOUR_MS) return true;
  for (
    let minute = Math.floor(since.getTime() / MINUTE_MS) * MINUTE_MS + MINUTE_MS;
    minute <= until.getTime();
    minute += MINUTE_MS
  ) {
    if (isWindowEnd(intervalMinutes, new Date(minute))) return true;
  }
  return false;
}

/** What a drawn countdown receives. */
export interface WindowCountdownProps {
  intervalMinutes: number;
  minutesRemaining: () => string;
  isTimeRunningOut: () => boolean;
  onShowConcentrationPanel?: () => void;
  showConcentrationPanelButton?: boolean;
}

export interface WindowCountdownContainerProps {
  WindowCountdown: ComponentType<WindowCountdownProps>;
  onWindowEnd: () => void;
  onShowConcentrationPanel?: () => void;
  showConcentrationPanelButton?: boolean;
}

/**
 * Keeps the current time, ticking once a second while its screen is in front, and tells when a
 * recording window ends. Behind another tab it does not tick; back in front it shows the time at
 * once and tells of a window that ended meanwhile. Without a configured interval there is no
 * window to count down.
 */
export function WindowCountdownContainer({
  WindowCountdown,
  onWindowEnd,
  onShowConcentrationPanel,
  showConcentrationPanelButton,
}: WindowCountdownContainerProps) {
  const intervalMinutes = useSelector((root: Pick<EventsRoot, 'events'>) =>
    concentrationInterval(eventsState(root)),
  );
  const isFocused = useIsScreenFocused();
  const [time, setTime] = useState(() => new Date());
  // Back in front, the time shown is the current one from the first drawing on.
  const [wasFocused, setWasFocused] = useState(isFocused);
  if (wasFocused !== isFocused) {
    setWasFocused(isFocused);
    if (isFocused) setTime(new Date());
  }
  // The tick reads the newest interval and callback from here.
  const latest = useRef({ intervalMinutes, onWindowEnd });
  useEffect(() => {
    latest.current = { intervalMinutes, onWindowEnd };
  });
  const lastTick = useRef(time);

  useEffect(() => {
    if (!isFocused) return;
    const returned = new Date();
    const { intervalMinutes: interval, onWindowEnd: windowEnded } = latest.current;
    if (interval !== null && hasWindowEndedBetween(interval, lastTick.current, returned)) {
      windowEnded();
    }
    lastTick.current = returned;
    const tick = setInterval(() => {
      const current = new Date();
      lastTick.current = current;
      setTime(current);
      const { intervalMinutes: newest, onWindowEnd: ended } = latest.current;
      if (newest !== null && isWindowEnd(newest, current)) ended();
    }, TICK_MS);
    return () => clearInterval(tick);
  }, [isFocused]);

  if (intervalMinutes === null) return null;
  return (
    <WindowCountdown
      intervalMinutes={intervalMinutes}
      minutesRemaining={() => minutesRemaining(intervalMinutes, time)}
      isTimeRunningOut={() => isTimeRunningOut(intervalMinutes, time)}
      onShowConcentrationPanel={onShowConcentrationPanel}
      showConcentrationPanelButton={showConcentrationPanelButton}
    />
  );
}
