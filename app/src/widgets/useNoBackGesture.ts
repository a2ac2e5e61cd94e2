import { useEffect } from 'react';

// Above the router's own back handling (0) and Ionic's overlays (100), below our dialogs (150):
// an open dialog still closes, but the page itself stays.
const SWALLOW_PRIORITY = 110;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** While the page is shown, the system back gesture (Android's back) does nothing. */
export function useNoBackGesture(active = true): void {
  useEffect(() => {
    if (!active) return undefined;
    const swallow = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail?.register(SWALLOW_PRIORITY, () => {});
    };
    document.addEventListener('ionBackButton', swallow);
    return () => document.removeEventListener('ionBackButton', swallow);
  }, [active]);
}
