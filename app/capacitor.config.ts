import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI when it syncs the web build and the plugins into android/ (see README).
const config: CapacitorConfig = {
  appId: 'com.orvalis.app',
  appName: 'Orvalis',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {},
};

export default config;
