import { log } from '../../core/log.ts';
import type { AppProcess } from './AppProcess.ts';

export const CLOSED_SCREEN_ID = 'orvalis-closed';

/**
 * A browser tab cannot be quit from a page, so the app hides everything under an empty white
 * screen. Nothing is written: the next load starts from the same state.
 */
export function webAppProcess(doc: Document = document): AppProcess {
  return {
    async exit(code) {
      log('main', `exit ${code}`);
      if (doc.getElementById(CLOSED_SCREEN_ID)) return;
      const root = doc.getElementById('root');
      if (root) root.style.display = 'none';
      const closed = doc.createElement('div');
      closed.id = CLOSED_SCREEN_ID;
      closed.setAttribute('data-testid', 'app-closed');
      closed.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:2147483647;';
      doc.body.appendChild(closed);
    },
  };
}
