import { type MouseEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { type SheetSizes, snapSize } from './sheetSizes.ts';

// A drag shorter than this is a tap.
const DRAG_SLOP = 6;

/**
 * A bottom sheet's size, dragged by its handle or anywhere on its header and snapped to the
 * nearest of its three sizes on release; a tap on the handle asks `onTap` for the next size
 * (none: it stays). `height` is what a size of 1 measures, in pixels.
 */
export function useSnapSheet(sizes: SheetSizes, height: number, onTap?: (size: number) => number) {
  const [size, setSize] = useState(sizes.middle);
  const [dragging, setDragging] = useState(false);
  const latest = useRef({ size, sizes, height, onTap });
  latest.current = { size, sizes, height, onTap };
  // The click that ends a drag on the header is not a tap on the button it started on.
  const swallowClick = useRef(false);
  const stop = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stop.current?.(), []);

  // The pointer is followed on the whole window, not captured: a capture would take the click
  // from the header's buttons, and a drag soon leaves the strip it started on.
  const begin = (e: PointerEvent<HTMLElement>, steps: boolean) => {
    if (e.button !== 0) return;
    stop.current?.();
    const startY = e.clientY;
    const startSize = latest.current.size;
    let moved = false;
    swallowClick.current = false;
    const move = (m: globalThis.PointerEvent) => {
      const dy = startY - m.clientY;
      if (!moved && Math.abs(dy) < DRAG_SLOP) return;
      moved = true;
      const { sizes: s, height: h } = latest.current;
      setDragging(true);
      setSize(Math.min(s.expanded, Math.max(s.collapsed, startSize + dy / h)));
    };
    const end = () => {
      stop.current?.();
      setDragging(false);
      swallowClick.current = moved;
      const { sizes: s, onTap: tap } = latest.current;
      if (moved) setSize((current) => snapSize(current, s));
      else if (steps) setSize((current) => tap?.(current) ?? current);
    };
    globalThis.addEventListener('pointermove', move);
    globalThis.addEventListener('pointerup', end);
    globalThis.addEventListener('pointercancel', end);
    stop.current = () => {
      globalThis.removeEventListener('pointermove', move);
      globalThis.removeEventListener('pointerup', end);
      globalThis.removeEventListener('pointercancel', end);
      stop.current = undefined;
    };
  };
  const onClickCapture = (e: MouseEvent<HTMLElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return {
    size,
    dragging,
    /** For the handle strip: drags, and a tap steps the sheet. */
    handlers: { onPointerDown: (e: PointerEvent<HTMLElement>) => begin(e, true), onClickCapture },
    /** For the rest of the header: drags; a tap stays with what was tapped. */
    dragHandlers: { onPointerDown: (e: PointerEvent<HTMLElement>) => begin(e, false), onClickCapture },
  };
}
