import { useEffect, useReducer } from 'react';

/**
 * Milliseconds left, as `remaining` reads them at each drawing: drawn again every second while any
 * are left, so a new pause shows its full length at once.
 */
export function useCountdown(remaining: (() => number) | undefined): number {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  const left = remaining === undefined ? 0 : Math.max(0, remaining());
  const running = left > 0;
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(tick, 1_000);
    return () => clearInterval(timer);
  }, [running, remaining]);
  return left;
}
