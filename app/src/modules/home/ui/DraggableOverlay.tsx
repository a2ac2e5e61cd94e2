import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { useSetAtom } from '../../../ground/store.ts';
import { SliderLocationChangeProviderState } from '../state/SliderLocationChangeProviderState.ts';
import { nextHandleSize, panelPositionFor, panelSizes, snapSize } from './panelRules.ts';
import { PeopleChildPage } from './PeopleChildPage.tsx';

function screenHeight(): number {
  return globalThis.innerHeight || 844;
}

/**
 * The member panel at the bottom of the map page: dragged or stepped by its handle between three
 * heights. Every size it takes is published as the panel position, so the map's edge buttons
 * ride on it.
 */
export function DraggableOverlay() {
  const height = screenHeight();
  const sizes = panelSizes(height);
  const [size, setSize] = useState(sizes.middle);
  const [dragging, setDragging] = useState(false);
  const publish = useSetAtom(SliderLocationChangeProviderState);
  const drag = useRef<{ startY: number; startSize: number; moved: boolean } | null>(null);

  useEffect(() => {
    publish(panelPositionFor(size));
  }, [publish, size]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: e.clientY, startSize: size, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null) return;
    const dy = d.startY - e.clientY;
    if (!d.moved && Math.abs(dy) < 6) return;
    d.moved = true;
    setDragging(true);
    const next = Math.min(sizes.expanded, Math.max(sizes.collapsed, d.startSize + dy / height));
    setSize(next);
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (d === null) return;
    setSize((current) => (d.moved ? snapSize(current, sizes) : nextHandleSize(current, sizes)));
  };

  return (
    <div
      className="orv-panel"
      data-testid="member-panel"
      data-size={size.toFixed(3)}
      style={{
        height: `${size * height}px`,
        transition: dragging ? 'none' : 'height 300ms ease-out',
      }}
    >
      <div
        className="orv-panel-handle"
        data-testid="member-panel-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <span className="orv-panel-handle-bar" />
      </div>
      <div className="orv-panel-content" style={{ height: `${height - 155}px` }}>
        <PeopleChildPage />
      </div>
    </div>
  );
}
