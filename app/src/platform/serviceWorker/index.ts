import { log } from '../../ground/log.ts';

/**
 * Registers the app's service worker (the build writes it beside the app as sw.js). It precaches
 * the whole app (every page's code, the map data, the sounds) on its first install, which is a
 * great many fetches: the caller registers it once the first screen is on rather than while that
 * screen still loads. The development server builds no worker.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker
    .register(`${base}sw.js`, { scope: base })
    .catch((error: unknown) => log('ServiceWorker', `registration failed: ${String(error)}`));
}
