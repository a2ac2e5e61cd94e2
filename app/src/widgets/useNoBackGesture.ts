import { useEffect } from 'react';

// Above the router's own back handling (0) and Ionic's overlays (100), below our dialogs (150):
// an open dialog still closes, but the page itself stays.
const SWALLOW_PRIORITY = 110;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

type Outlet = Element & { swipeGesture?: boolean };

/**
 * While the page is shown the system back gestures do nothing: Android's back button and the
 * edge swipe-back of the page stack.
 */
export function useNoBackGesture(active = true): void {
  useEffect(() => {
    if (!active) return undefined;
    const swallow = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail?.register(SWALLOW_PRIORITY, () => {});
    };
    document.addEventListener('ionBackButton', swallow);
    const outlet = document.querySelector<Outlet>('ion-router-outlet');
    const before = outlet?.swipeGesture;
    if (outlet) outlet.swipeGesture = false;
    return () => {
      document.removeEventListener('ionBackButton', swallow);
      if (outlet) outlet.swipeGesture = before;
    };
  }, [active]);
}
