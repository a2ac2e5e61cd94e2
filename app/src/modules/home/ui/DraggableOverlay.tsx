import { useEffect } from 'react';
import { useSetAtom } from '../../../ground/store.ts';
import { SliderLocationChangeProviderState } from '../state/SliderLocationChangeProviderState.ts';
import { nextHandleSize } from '../../../widgets/sheet/sheetSizes.ts';
import { useSnapSheet } from '../../../widgets/sheet/useSnapSheet.ts';
import { panelPositionFor, panelSizes } from './panelRules.ts';
import { PeopleChildPage } from './PeopleChildPage.tsx';
import { screenHeight } from './controls/screenHeight.ts';

export interface DraggableOverlayProps {
  /** The height of the map page the panel stands in: the screen less the tab bar. */
  areaHeight: number;
}

/**
 * The member panel at the bottom of the map page: dragged by its handle or header, or stepped by
 * its handle, between three heights. Its sizes are parts of the page it stands in, so at every
 * height all of it is above the tab bar. Every size it takes is published as the panel position,
 * so the map's edge buttons ride on it.
 */
export function DraggableOverlay({ areaHeight }: DraggableOverlayProps) {
  const sizes = panelSizes(screenHeight());
  const { size, dragging, handlers, dragHandlers } = useSnapSheet(sizes, areaHeight, (now) =>
    nextHandleSize(now, sizes),
  );
  const publish = useSetAtom(SliderLocationChangeProviderState);

  useEffect(() => {
    publish(panelPositionFor(size));
  }, [publish, size]);

  return (
    <div
      className="orv-panel"
      data-testid="member-panel"
      data-size={size.toFixed(3)}
      style={{
        height: `${size * areaHeight}px`,
        transition: dragging ? 'none' : 'height 300ms ease-out',
      }}
    >
      <div className="orv-panel-handle" data-testid="member-panel-handle" {...handlers}>
        <span className="orv-panel-handle-bar" />
      </div>
      {/* The list scrolls inside what the panel shows, so its last row can always be reached. */}
      <div className="orv-panel-content">
        <PeopleChildPage headerHandlers={dragHandlers} />
      </div>
    </div>
  );
}
