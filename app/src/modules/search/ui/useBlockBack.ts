import { type RefObject, useEffect } from 'react';
import { guardBrowserBack, historyIndex } from '../../../services/navigation/browserBackGuard.ts';

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Above the app's own back handling, below open dialogs (which close first). */
const BLOCK_PRIORITY = 120;

/**
 * Neither the system back button nor the browser's back leaves the page holding `anchor` while it
 * is the one shown: these pages are left only through their own buttons. A page covered by another
 * lets the back through.
 */
export function useBlockBack(anchor: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const shown = () => {
      const page = anchor.current?.closest('.ion-page');
      return page !== null && page !== undefined && !page.classList.contains('ion-page-hidden');
    };
    const onBack = (event: Event) => {
      if (shown()) (event as CustomEvent<BackButtonDetail>).detail?.register(BLOCK_PRIORITY, () => {});
    };
    document.addEventListener('ionBackButton', onBack);
    const idx = historyIndex();
    const lift = idx === undefined ? () => {} : guardBrowserBack(idx);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      lift();
    };
  }, [anchor]);
}
