import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * The callback while the component is on screen; calls after it closed are
 * dropped. In a browser the scroll view reports the end of a scroll 100 ms
 * after its last scroll event and reads the offset from the element only
 * then: when "Next" closed the step meanwhile, the detached element reads 0,
 * which would reach the ruler's owner as a pick of the ruler's minimum.
 */
export function useWhileOpen<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  const open = useRef(true);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback((...args: A) => {
    if (open.current) latest.current(...args);
  }, []);
}
