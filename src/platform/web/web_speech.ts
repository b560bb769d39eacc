/*
 * Speaks text through the browser's speech synthesis. speak queues one utterance and resolves
 * without waiting for it to be heard; cancel empties the queue and does nothing where speech
 * synthesis is missing.
 */
import type { SpeechPort } from '../ports';

/** Web Speech: its rate 1.0 is the engine's normal pace, which our scale calls 0.5. */
export function webSpeechRate(rate: number): number {
  return rate * 2;
}

export const webSpeech = {
  async speak(text, options) {
    const synth = window.speechSynthesis;
    if (!synth) throw new Error('speech is not available');
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = options.language;
    utterance.rate = webSpeechRate(options.rate);
    // Some engines write the tag with an underscore, so en_US also matches en-US; without a match
    // only lang guides the choice.
    const voice = synth.getVoices().find((v) => v.lang === options.language || v.lang.replace('_', '-') === options.language);
    if (voice) utterance.voice = voice;
    synth.speak(utterance);
  },
  async cancel() {
    window.speechSynthesis?.cancel();
  },
} satisfies SpeechPort;
