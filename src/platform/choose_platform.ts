// Chooses the adapters once at start. The web adapters are the default; the native ones are
// loaded only when the app runs inside the Android package.
import { isNativeApp } from './native_app';
import { setPlatform } from './platform';

export async function choosePlatform(): Promise<void> {
  if (!isNativeApp()) return;
  try {
    const { createNativePlatform } = await import('./native/native_platform');
    setPlatform(createNativePlatform());
  } catch (error) {
    // start-up goes on with the web adapters; what needs the device may not work
    console.warn('the device facilities are not available:', error);
  }
}
