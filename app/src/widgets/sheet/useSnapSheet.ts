import { type MouseEvent, type PointerEvent, useRef, useState } from 'react';
import { type SheetSizes, snapSize } from './sheetSizes.ts';

// A drag shorter than this is a tap.
const DRAG_SLOP = 6;

interface Drag {
  startY: number;
  startSize: number;
  moved: boolean;
  /** Whether a tap here steps the sheet (the handle) or belongs to what was tapped (the header). */
  steps: boolean;
}

/**
 * A bottom sheet's size, dragged by its handle or anywhere on its header and snapped to the
 * nearest of its three sizes on release; a tap on the handle asks `onTap` for the next size
 * (none: it stays). `height` is what a size of 1 measures, in pixels.
 */
export function useSnapSheet(sizes: SheetSizes, height: number, onTap?: (size: number) => number) {
  const [size, setSize] = useState(sizes.middle);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  // The click that ends a drag on the header is not a tap on the button it started on.
  const swallowClick = useRef(false);

  const begin = (e: PointerEvent<HTMLElement>, steps: boolean) => {
    if (e.button !== 0) return;
    drag.current = { startY: e.clientY, startSize: size, moved: false, steps };
    swallowClick.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d === null) return;
    const dy = d.startY - e.clientY;
    if (!d.moved && Math.abs(dy) < DRAG_SLOP) return;
    if (!d.moved) {
      d.moved = true;
      // Captured only once it is a drag, so a plain tap still reaches the button under it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setDragging(true);
    setSize(Math.min(sizes.expanded, Math.max(sizes.collapsed, d.startSize + dy / height)));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (d === null) return;
    swallowClick.current = d.moved;
    if (d.moved) setSize((current) => snapSize(current, sizes));
    else if (d.steps) setSize((current) => onTap?.(current) ?? current);
  };
  const onClickCapture = (e: MouseEvent<HTMLElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const common = { onPointerMove, onPointerUp, onPointerCancel: onPointerUp, onClickCapture };
  return {
    size,
    dragging,
    /** For the handle strip: drags, and a tap steps the sheet. */
    handlers: { ...common, onPointerDown: (e: PointerEvent<HTMLElement>) => begin(e, true) },
    /** For the rest of the header: drags; a tap stays with what was tapped. */
    dragHandlers: { ...common, onPointerDown: (e: PointerEvent<HTMLElement>) => begin(e, false) },
  };
}
