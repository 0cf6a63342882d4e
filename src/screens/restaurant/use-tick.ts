// A screen's own repeating redraw, through the clock port so that tests can move time.
import { useEffect, useReducer } from 'react';
import { clock } from '../../platform/clock';

/** Redraws every `ms` through the clock port while mounted, so that times shown move on. */
export function useTick(ms: number, onTick?: () => void): void {
  const [, tick] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    const c = clock();
    const h = c.setInterval(() => {
      onTick?.();
      tick();
    }, ms);
    return () => c.clearInterval(h);
    // The interval lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ms]);
}
