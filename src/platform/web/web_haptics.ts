import type { HapticsPort } from '../ports';

export const webHaptics = {
  async vibrate() {
    navigator.vibrate?.(15);
  },
  async click() {
    // browsers have no system click sound
  },
} satisfies HapticsPort;
