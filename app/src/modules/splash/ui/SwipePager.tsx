import { type ReactNode, useRef, useState } from 'react';
import './splash.css';

export interface SwipePagerProps {
  pages: ReactNode[];
  /** Length of a page change, in milliseconds. */
  duration?: number;
  onPageChange?: (index: number) => void;
}

// A drag of a fifth of the width turns the page; a shorter one springs back.
const TURN_FRACTION = 0.2;

/** Full-size pages side by side, turned by a horizontal swipe; it stops at both ends. */
export function SwipePager({ pages, duration = 300, onPageChange }: SwipePagerProps) {
  const [index, setIndex] = useState(0);
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const start = useRef<{ x: number; id: number } | undefined>(undefined);
  const frame = useRef<HTMLDivElement>(null);

  const turnTo = (next: number) => {
    const bounded = Math.max(0, Math.min(pages.length - 1, next));
    if (bounded !== index) {
      setIndex(bounded);
      onPageChange?.(bounded);
    }
  };

  const finish = (x: number) => {
    const from = start.current;
    start.current = undefined;
    setDrag(undefined);
    if (from === undefined) return;
    const width = frame.current?.clientWidth || window.innerWidth;
    const moved = x - from.x;
    if (moved <= -width * TURN_FRACTION) turnTo(index + 1);
    else if (moved >= width * TURN_FRACTION) turnTo(index - 1);
  };

  const offset = drag ?? 0;
  return (
    <div
      ref={frame}
      data-testid="swipe-pager"
      data-page={index}
      className="orv-swipe-pager"
      onPointerDown={(event) => {
        start.current = { x: event.clientX, id: event.pointerId };
        setDrag(0);
      }}
      onPointerMove={(event) => {
        if (start.current?.id === event.pointerId) setDrag(event.clientX - start.current.x);
      }}
      onPointerUp={(event) => finish(event.clientX)}
      onPointerLeave={(event) => {
        if (start.current !== undefined) finish(event.clientX);
      }}
      onPointerCancel={() => {
        start.current = undefined;
        setDrag(undefined);
      }}
    >
      <div
        className="orv-swipe-pager__track"
        // Where the finger holds the pages, and how they settle once it lets go.
        style={{
          transform: `translateX(calc(${-index * 100}% + ${offset}px))`,
          transition: drag === undefined ? `transform ${duration}ms ease-in-out` : 'none',
        }}
      >
        {pages.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed and never reorder
            key={i}
            aria-hidden={i !== index}
            className="orv-swipe-pager__page"
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
