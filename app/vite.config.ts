import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettingsCheck } from './buildSettings.ts';
import { ionicWrappersArePure } from './ionicWrappersArePure.ts';
import { quietProxyLogger } from './quietProxyLogger.ts';
import { securityHeadersPlugin } from './securityHeaders.ts';
import { shellPreloads } from './shellPreloads.ts';
import { DEFAULT_MAP_STYLE_URL } from './src/ground/defaultStyleUrl.ts';
import { serviceOnlyPaths, webManifest } from './webManifest.ts';

// The dev server and the preview server both forward the service, so the app reaches everything
// through its own origin; the service carries the "/mqtt" WebSocket on to the broker. Targets are
// set by the runner and the test harness.
const serviceUrl = process.env.ORVALIS_SERVICE_URL ?? 'http://127.0.0.1:7310';
const appPort = Number(process.env.ORVALIS_APP_PORT ?? 7311);

const proxy = {
  '/api': { target: serviceUrl, changeOrigin: true },
  '/mapi': { target: serviceUrl, changeOrigin: true },
  '/files': { target: serviceUrl, changeOrigin: true },
  '/site': { target: serviceUrl, changeOrigin: true },
  '/dev': { target: serviceUrl, changeOrigin: true },
  '/mqtt': { target: serviceUrl, ws: true, changeOrigin: true },
};

// A datum the app does not know would put every position some hundreds of metres off without a
// word: such a build is refused.
const MAP_DATUM_SETTINGS = ['VITE_MAP_DATUM', 'VITE_MAP_WEB_DATUM'];
const mapDatumCheck: Plugin = {
  name: 'orvalis:map-datum',
  configResolved(config) {
    for (const name of MAP_DATUM_SETTINGS) {
      const value = config.env[name];
      if (typeof value === 'string' && value !== '' && !['wgs84', 'gcj02'].includes(value.toLowerCase()))
        throw new Error(`${name} must be wgs84 or gcj02, got "${value}"`);
    }
  },
};

export default defineConfig({
  customLogger: quietProxyLogger(),
  plugins: [
    buildSettingsCheck(),
    react(),
    mapDatumCheck,
    ionicWrappersArePure(),
    securityHeadersPlugin(serviceOnlyPaths),
    shellPreloads((env) => env.VITE_MAP_STYLE_URL || DEFAULT_MAP_STYLE_URL),
    // The service worker precaches the app shell and the bundled map data so the app opens and
    // draws its offline map without the network. It has no runtime caching at all: whatever
    // it did not precache (every answer of the service) goes to the network untouched.
    VitePWA({
      registerType: 'autoUpdate',
      // The app registers the worker itself, once its first screen is on (platform/serviceWorker).
      injectRegister: false,
      manifest: webManifest,
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,json,geojson,pbf,mp3,mp4}'],
        // MapLibre alone makes the largest chunk about 1.3 MB; the default limit is 2 MB.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: serviceOnlyPaths.map((prefix) => new RegExp(`^${prefix}(/|$)`)),
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A new build takes over open pages at once, as an installed app updates itself.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
  server: { host: '127.0.0.1', port: appPort, strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: appPort, strictPort: true, proxy },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic\/core\/components\/(ion-[^/]*|p-[^/]*)\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
