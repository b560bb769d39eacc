import type { SystemBars } from '@capacitor/core';
import type { DisplayPort } from '../ports';
import type { SystemUiPlugin } from './system_ui_plugin';

/**
 * The activity is landscape from its first frame (its orientation in the manifest) and keeps the bars
 * hidden in sticky immersive mode on every focus and resume; these calls ask for the same again.
 */
export function createNativeDisplay(systemUi: Pick<SystemUiPlugin, 'lockLandscape'>, systemBars: Pick<typeof SystemBars, 'hide'>): DisplayPort {
  return {
    lockLandscape: () => systemUi.lockLandscape(),
    hideSystemBars: () => systemBars.hide(),
  };
}
