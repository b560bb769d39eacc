import type { CapacitorConfig } from '@capacitor/cli';

// The Android package: the built client (dist/) inside a native shell.
const config: CapacitorConfig = {
  appId: 'app.vanel.client',
  appName: 'Vanel',
  webDir: 'dist',
  backgroundColor: '#000000',
  android: {
    // the REST server is reached over HTTPS only
    allowMixedContent: false,
  },
  plugins: {
    // requests go through the native HTTP client, so the REST server needs no CORS for the app's origin
    CapacitorHttp: { enabled: true },
    // hidden from the first frame; the main activity keeps them hidden (sticky immersive)
    SystemBars: { hidden: true },
  },
};

export default config;
