/// <reference types="vite-plugin-pwa/vanillajs" />
// The offline worker of the installed app: precaches the shell, fonts, pictures and sounds. The app
// registers it once the screen after the start-up screen is up, so that neither its code nor its
// precache shares the line with the first screens; inside the Android package the files are on the
// device already and no worker is registered.
import { registerSW } from 'virtual:pwa-register';
import { isNativeApp } from '../native_app';

export function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || isNativeApp()) return;
  registerSW({
    immediate: false,
    onRegisterError: (error: unknown) => console.warn('starting offline is not available:', error),
  });
}
