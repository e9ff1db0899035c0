import { useEffect, useState } from 'react';

/** How often a chart of today moves on: often enough that an ended window turns into a gap soon. */
const NOW_TICK_MS = 30_000;

/** The current time, renewed while the view is shown. */
export function useNow(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const tick = setInterval(() => setNow(Date.now()), NOW_TICK_MS);
    return () => clearInterval(tick);
  }, []);
  return now;
}
