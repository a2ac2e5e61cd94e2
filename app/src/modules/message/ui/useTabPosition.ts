import { useEffect, useRef, useState } from 'react';

const CHANGE_MS = 300;

/**
 * The tab animation's position: equal to the tab index at rest, fractional while a change runs.
 * A change eases from where the position stands to the asked tab.
 */
export function useTabPosition(): { position: number; index: number; animateTo: (tab: number) => void } {
  const [position, setPosition] = useState(0);
  const [index, setIndex] = useState(0);
  const frame = useRef<number | undefined>(undefined);
  const current = useRef(0);

  useEffect(() => () => cancelAnimationFrame(frame.current ?? 0), []);

  const animateTo = (tab: number) => {
    setIndex(tab);
    cancelAnimationFrame(frame.current ?? 0);
    const from = current.current;
    if (from === tab) return;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min((now - start) / CHANGE_MS, 1);
      const eased = 1 - (1 - t) ** 3;
      const next = t >= 1 ? tab : from + (tab - from) * eased;
      current.current = next;
      setPosition(next);
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  return { position, index, animateTo };
}
