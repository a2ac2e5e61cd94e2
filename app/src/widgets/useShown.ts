import { useEffect, useRef } from 'react';

/** Whether the page is still on screen: navigation after a request is skipped once it is gone. */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
