import type { ManifestOptions } from 'vite-plugin-pwa';

/** Paths answered by the service (or the broker), never by the app's service worker. */
export const serviceOnlyPaths = ['/api', '/mapi', '/files', '/site', '/dev', '/mqtt'] as const;

/** What a browser reads to install the app on a home screen. */
export const webManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Orvalis',
  short_name: 'Orvalis',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // The app's bars are white; the accent colours the icons.
  theme_color: '#ffffff',
  background_color: '#ffffff',
  categories: ['social', 'navigation'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
