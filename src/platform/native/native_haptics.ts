/*
 * Sends vibration and click to two different plugins; neither call takes arguments, so the length
 * is fixed here.
 */
import type { HapticsPlugin } from '@capacitor/haptics';
import type { HapticsPort } from '../ports';
import type { SystemUiPlugin } from './system_ui_plugin';

/**
 * In milliseconds.
 */
export const vibrationMs = 15;

export function createNativeHaptics(haptics: Pick<HapticsPlugin, 'vibrate'>, systemUi: Pick<SystemUiPlugin, 'playClick'>): HapticsPort {
  return {
    vibrate: () => haptics.vibrate({ duration: vibrationMs }),
    click: () => systemUi.playClick(),
  };
}
