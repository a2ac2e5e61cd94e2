import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the page is still on screen, for work that finishes after an await: navigation or
 * state after a request is skipped once the page is gone. The answer is one function for the
 * page's whole life.
 */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
