import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { WakeLockPort } from '../ports';

/** The window's keep-screen-on flag: it holds while the app is shown, so asking again changes nothing. */
export function createNativeWakeLock(keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>): WakeLockPort {
  return { keepAwake: () => keepAwake.keepAwake(), release: () => keepAwake.allowSleep() };
}
