// Headless Chromium has no voices: every page gets a speech engine that records what it was asked to say.
import type { BrowserContext } from '@playwright/test';

declare global {
  interface Window {
    spokenTexts: string[];
  }
}

export async function recordSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.spokenTexts = [];
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: { speak: (u: SpeechSynthesisUtterance) => window.spokenTexts.push(u.text), cancel() {}, getVoices: () => [] },
    });
  });
}
