// Inside the Android package the native bridge puts `window.Capacitor` in place before any page
// script runs; reading it here keeps the bridge's library out of the first bundle on the web.
interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/** True inside the Android package, where the native bridge is present. */
export function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
