import { type PointerEvent, useRef, useState } from 'react';
import { type SheetSizes, snapSize } from './sheetSizes.ts';

// A drag shorter than this is a tap on the handle.
const DRAG_SLOP = 6;

/**
 * A bottom sheet's size, dragged by its handle and snapped to the nearest of its three sizes on
 * release; a tap asks `onTap` for the next size (none: it stays).
 */
export function useSnapSheet(sizes: SheetSizes, screenHeight: number, onTap?: (size: number) => number) {
  const [size, setSize] = useState(sizes.middle);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ startY: number; startSize: number; moved: boolean } | null>(null);

  const handlers = {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      drag.current = { startY: e.clientY, startSize: size, moved: false };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const d = drag.current;
      if (d === null) return;
      const dy = d.startY - e.clientY;
      if (!d.moved && Math.abs(dy) < DRAG_SLOP) return;
      d.moved = true;
      setDragging(true);
      setSize(Math.min(sizes.expanded, Math.max(sizes.collapsed, d.startSize + dy / screenHeight)));
    },
    onPointerUp() {
      const d = drag.current;
      drag.current = null;
      setDragging(false);
      if (d === null) return;
      setSize((current) => (d.moved ? snapSize(current, sizes) : (onTap?.(current) ?? current)));
    },
  };
  return { size, dragging, handlers: { ...handlers, onPointerCancel: handlers.onPointerUp } };
}
