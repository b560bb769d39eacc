import { QueueStrategy, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { dropFailure } from '../../shell/dropped';
import type { SpeechPort } from '../ports';

/** The engine's rate 1.0 is its normal pace, which our scale calls 0.5. */
export function nativeSpeechRate(rate: number): number {
  return rate * 2;
}

/**
 * Android's text-to-speech engine (its web view has no Web Speech). The plugin's promise settles
 * only when the text has been spoken, so it is not waited for; texts are queued in the order asked,
 * as the browser's engine does. A failure means the announcement is not heard.
 */
export function createNativeSpeech(tts: Pick<TextToSpeechPlugin, 'speak' | 'stop'>): SpeechPort {
  return {
    async speak(text, options) {
      tts
        .speak({ text, lang: options.language, rate: nativeSpeechRate(options.rate), queueStrategy: QueueStrategy.Add })
        .catch(dropFailure);
    },
    cancel: () => tts.stop(),
  };
}
