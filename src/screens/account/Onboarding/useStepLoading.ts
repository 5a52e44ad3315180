import { useCallback, useEffect, useRef, useState } from 'react';

/** The overlay covers the ruler while it makes its first jump to the stored value. */
export const OPEN_LOADING_MS = 200;
/** After a unit switch the ruler jumps to the converted value; the overlay keeps touches off it meanwhile. */
export const SWITCH_LOADING_MS = 5000;

/** The loading flag of the height and weight steps: set on opening and on each unit switch. */
export function useStepLoading(): { loading: boolean; hold: () => void } {
  const [loading, setLoading] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearAfter = useCallback((ms: number) => {
    // A later switch restarts the wait, so an earlier timer cannot lift the overlay early.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setLoading(false);
    }, ms);
  }, []);

  useEffect(() => {
    clearAfter(OPEN_LOADING_MS);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [clearAfter]);

  const hold = useCallback(() => {
    setLoading(true);
    clearAfter(SWITCH_LOADING_MS);
  }, [clearAfter]);

  return { loading, hold };
}
