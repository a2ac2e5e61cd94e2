// Read by the Capacitor CLI when the Android project is generated (see README).
const config = {
  appId: 'com.orvalis.app',
  appName: 'Orvalis',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {},
};

export default config;
