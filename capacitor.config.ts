// The Android package: the built client (dist/) inside a native shell. Capacitor's command line reads
// this file; it is not one of the project's packages (scripts/android.mjs fetches it), so the
// settings used here are typed here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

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
    // the request layer speaks HTTP through the app's own RawHttp plugin (the reply's bytes as they came,
    // no redirect followed), so the REST server needs no CORS for the app's origin; the stock native
    // client would stand in for fetch, read replies as UTF-8 and write their JSON again
    CapacitorHttp: { enabled: false },
    // hidden from the first frame; the main activity keeps them hidden (sticky immersive)
    SystemBars: { hidden: true },
  },
};

export default config;
