import { Capacitor } from '@capacitor/core';

/** True inside the Android package, where the native bridge is present. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
