import { useEffect, useState } from 'react';

import { useIsScreenFocused } from '@/components/countdown';

/** How often a chart of today moves on: often enough that an ended window turns into a gap soon. */
const NOW_TICK_MS = 30_000;

/** The current time, renewed while the view's screen is in front, and at once when it comes back. */
export function useNow(): number {
  const isFocused = useIsScreenFocused();
  const [now, setNow] = useState(Date.now);
  const [wasFocused, setWasFocused] = useState(isFocused);
  // Back in front, the chart is drawn for the current time from its first drawing on.
  if (wasFocused !== isFocused) {
    setWasFocused(isFocused);
    if (isFocused) setNow(new Date().getTime());
  }
  useEffect(() => {
    if (!isFocused) return;
    const tick = setInterval(() => setNow(Date.now()), NOW_TICK_MS);
    return () => clearInterval(tick);
  }, [isFocused]);
  return now;
}
