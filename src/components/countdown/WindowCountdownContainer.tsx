import { type ComponentType, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';

import { isTimeRunningOut, isWindowEnd, minutesRemaining } from '@/modules/daily_tracking';
import { concentrationInterval, eventsState, type EventsRoot } from '@/modules/events';

const TICK_MS = 1000;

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
 * Keeps the current time, ticking once a second while shown, and tells when a recording window
 * ends. Without a configured interval there is no window to count down.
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
  const [time, setTime] = useState(() => new Date());
  // The tick lives as long as the view; it reads the newest interval and callback from here.
  const latest = useRef({ intervalMinutes, onWindowEnd });
  useEffect(() => {
    latest.current = { intervalMinutes, onWindowEnd };
  });

  useEffect(() => {
    const tick = setInterval(() => {
      const current = new Date();
      setTime(current);
      const { intervalMinutes: interval, onWindowEnd: windowEnded } = latest.current;
      if (interval !== null && isWindowEnd(interval, current)) windowEnded();
    }, TICK_MS);
    return () => clearInterval(tick);
  }, []);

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
