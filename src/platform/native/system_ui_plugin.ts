// The app's own small native plugin for what the system draws and plays around the app
// (android/app/src/main/java/app/vanel/client/SystemUiPlugin.java).
import { registerPlugin } from '@capacitor/core';

export interface SystemUiPlugin {
  /** Landscape either way up, as the phone is turned (never portrait). */
  lockLandscape(): Promise<void>;
  /** The system's click sound, when the phone's touch sounds are on. */
  playClick(): Promise<void>;
}

export const SystemUi = registerPlugin<SystemUiPlugin>('SystemUi');
