import { useEffect, useState } from 'react';
import type { MapController } from '../../../../platform/map/index.ts';
import './controls.css';

/** The map content's approval number, asked once from the map; nothing while waiting or after an error. */
export function ApprovalNumber({ controller }: { controller: MapController | undefined }) {
  const [text, setText] = useState<string>();
  useEffect(() => {
    if (controller === undefined) return;
    let live = true;
    controller.getMapContentApprovalNumber().then(
      (answer) => live && setText(answer ?? ''),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [controller]);
  if (text === undefined) return null;
  return (
    <div className="orv-approval-number" data-testid="approval-number">
      {text}
    </div>
  );
}
