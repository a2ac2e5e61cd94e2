import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * The drawn height of an element, followed as it changes. While the element is not drawn (a
 * hidden tab measures 0) the last height, or `fallback` before the first, is kept.
 */
export function useElementHeight(ref: RefObject<HTMLElement | null>, fallback: number): number {
  const [height, setHeight] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const now = element.getBoundingClientRect().height;
      if (now > 0) setHeight(now);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}
