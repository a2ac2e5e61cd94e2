import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { swipeCompleted, swipeRange, thumbOffset } from './swipeProgress.ts';
import './widgets.css';

export interface SwipeToConfirmProps {
  label: string;
  /** Runs when the thumb is dragged to the end and let go. */
  onConfirm: () => void;
}

const THUMB = 50;

/**
 * A track with a white thumb to drag to the right end; pointer events, so touch, mouse and pen
 * all drive it. A release short of the end slides the thumb back.
 */
export function SwipeToConfirm({ label, onConfirm }: SwipeToConfirmProps) {
  const track = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; range: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const thumb = useRef<HTMLDivElement>(null);

  // A drag that starts on the thumb belongs to it: the page's edge swipe-back must not see it.
  // React's handlers run at the root, after the router outlet has seen the event, so these are native.
  useEffect(() => {
    const element = thumb.current;
    if (element === null) return undefined;
    const keep = (event: Event) => event.stopPropagation();
    element.addEventListener('touchstart', keep);
    element.addEventListener('mousedown', keep);
    return () => {
      element.removeEventListener('touchstart', keep);
      element.removeEventListener('mousedown', keep);
    };
  }, []);

  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    const width = track.current?.getBoundingClientRect().width ?? 0;
    start.current = { x: event.clientX, range: swipeRange(width, THUMB) };
    setDragging(true);
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (s === undefined) return;
    setOffset(thumbOffset(event.clientX - s.x, s.range));
  };
  const onUp = (event: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = undefined;
    setDragging(false);
    if (s === undefined) return;
    const done = swipeCompleted(thumbOffset(event.clientX - s.x, s.range), s.range);
    setOffset(0);
    if (done) onConfirm();
  };

  return (
    <div ref={track} className="orv-swipe" data-testid="swipe-to-confirm">
      <span className="orv-swipe__label">{label}</span>
      <div
        ref={thumb}
        role="slider"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={0}
        tabIndex={0}
        className={dragging ? 'orv-swipe__thumb' : 'orv-swipe__thumb orv-swipe__thumb--back'}
        // The drag offset is known only while the finger moves.
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          start.current = undefined;
          setDragging(false);
          setOffset(0);
        }}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
        </svg>
      </div>
    </div>
  );
}
