import { type RefObject, useEffect } from 'react';

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Above the app's own back handling, below open dialogs (which close first). */
const BLOCK_PRIORITY = 120;

/**
 * The system back action does nothing while the page holding `anchor` is the one shown: these
 * pages are left only through their own buttons. A page covered by another lets the back through.
 */
export function useBlockBack(anchor: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onBack = (event: Event) => {
      const page = anchor.current?.closest('.ion-page');
      if (page === null || page === undefined || page.classList.contains('ion-page-hidden')) return;
      (event as CustomEvent<BackButtonDetail>).detail?.register(BLOCK_PRIORITY, () => {});
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [anchor]);
}
