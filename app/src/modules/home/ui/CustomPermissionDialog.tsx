import { useEffect } from 'react';
import type { EventBus } from '../../../services/events/EventBus.ts';
import { LocationPermissionPop } from '../../../services/events/events.ts';
import { showGeneralDialog } from '../../../widgets/dialogs/dialogStack.ts';
import './HomePrompts.css';

export const CUSTOM_PERMISSION_TITLE = '位置权限使用说明';
export const CUSTOM_PERMISSION_TEXT = 'Orvalis需要你的的位置信息，用于分享位置功能';

/** The explanation card at the top of the screen while the system asks for the location. */
export function CustomPermissionDialog({ onShown }: { onShown?: () => void }) {
  useEffect(() => onShown?.(), [onShown]);
  return (
    <div className="orv-custom-permission">
      <div className="orv-custom-permission-card">
        <h2 className="orv-custom-permission-title">{CUSTOM_PERMISSION_TITLE}</h2>
        <p className="orv-custom-permission-text">{CUSTOM_PERMISSION_TEXT}</p>
      </div>
    </div>
  );
}

/**
 * Shows the card until the permission request has returned (`LocationPermissionPop`) and answers
 * when it has closed. It listens from the moment it is asked for (an answer may come before the
 * card is drawn) until it closes.
 */
export async function showCustomPermissionDialog(bus: EventBus): Promise<void> {
  let popped = false;
  let closeCard: (() => void) | undefined;
  const sub = bus.on(LocationPermissionPop, () => {
    popped = true;
    closeCard?.();
  });
  try {
    await showGeneralDialog<void>({
      barrierLabel: 'CustomPermissionDialog',
      barrierColor: 'transparent',
      builder: (close) => (
        <CustomPermissionDialog
          onShown={() => {
            closeCard = () => close();
            if (popped) close();
          }}
        />
      ),
    });
  } finally {
    sub.cancel();
  }
}
