/// <reference types="vite-plugin-pwa/vanillajs" />
// The offline worker of the installed app: precaches the shell, fonts, pictures and sounds. It is
// registered once the page has loaded, so it never delays the first paint; inside the Android
// package the files are on the device already and no worker is registered.
import { registerSW } from 'virtual:pwa-register';
import { isNativeApp } from '../native_app';

if (import.meta.env.PROD && !isNativeApp()) {
  registerSW({
    immediate: false,
    onRegisterError: (error: unknown) => console.warn('starting offline is not available:', error),
  });
}
