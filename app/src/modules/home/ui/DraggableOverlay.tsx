import { useEffect } from 'react';
import { useSetAtom } from '../../../ground/store.ts';
import { SliderLocationChangeProviderState } from '../state/SliderLocationChangeProviderState.ts';
import { nextHandleSize } from '../../../widgets/sheet/sheetSizes.ts';
import { useSnapSheet } from '../../../widgets/sheet/useSnapSheet.ts';
import { panelPositionFor, panelSizes } from './panelRules.ts';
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
  const { size, dragging, handlers } = useSnapSheet(sizes, height, (now) => nextHandleSize(now, sizes));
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
        height: `${size * height}px`,
        transition: dragging ? 'none' : 'height 300ms ease-out',
      }}
    >
      <div className="orv-panel-handle" data-testid="member-panel-handle" {...handlers}>
        <span className="orv-panel-handle-bar" />
      </div>
      <div className="orv-panel-content" style={{ height: `${height - 155}px` }}>
        <PeopleChildPage />
      </div>
    </div>
  );
}
