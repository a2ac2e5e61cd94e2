import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev server and the preview server both forward the service and the broker, so the app
// reaches everything through its own origin. Targets are set by the runner and the test harness.
const serviceUrl = process.env.ORVALIS_SERVICE_URL ?? 'http://127.0.0.1:7310';
const brokerWsUrl = process.env.ORVALIS_BROKER_WS_URL ?? 'ws://127.0.0.1:7314';
const appPort = Number(process.env.ORVALIS_APP_PORT ?? 7311);

const proxy = {
  '/api': { target: serviceUrl, changeOrigin: true },
  '/mapi': { target: serviceUrl, changeOrigin: true },
  '/files': { target: serviceUrl, changeOrigin: true },
  '/site': { target: serviceUrl, changeOrigin: true },
  '/dev': { target: serviceUrl, changeOrigin: true },
  '/mqtt': { target: brokerWsUrl, ws: true, changeOrigin: true },
};

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: appPort, strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: appPort, strictPort: true, proxy },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
});
