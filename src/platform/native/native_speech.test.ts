/*
 * Checks the speech adapter against a recorded engine: what it hands over for each text, and that
 * the caller is bound neither to the end of the speech nor to its failure.
 */
import { QueueStrategy, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { createNativeSpeech } from './native_speech';
import { recordPlugin } from '../../test_support/plugin_recorder';

describe('native speech', () => {
  it('speaks in the given language at the engine rate for our rate, queued in order', async () => {
    const { plugin, calls } = recordPlugin<TextToSpeechPlugin>();
    const speech = createNativeSpeech(plugin);
    await speech.speak('PLACE YOUR CHIPS', { language: 'en-US', rate: 0.5 });
    await speech.speak('NO MORE PLAY', { language: 'en-US', rate: 0.5 });
    expect(calls).toEqual([
      { method: 'speak', args: [{ text: 'PLACE YOUR CHIPS', lang: 'en-US', rate: 1, queueStrategy: QueueStrategy.Add }] },
      { method: 'speak', args: [{ text: 'NO MORE PLAY', lang: 'en-US', rate: 1, queueStrategy: QueueStrategy.Add }] },
    ]);
  });

  it('does not wait for the text to be spoken, and drops an engine failure', async () => {
    // Replaced by the promise's own `reject` once `speak` is called, so the engine can fail later,
    // on demand.
    let fail: (error: Error) => void = () => {};
    const { plugin } = recordPlugin<TextToSpeechPlugin>({ speak: () => new Promise((_resolve, reject) => (fail = reject)) });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // This would never return if the adapter waited for the engine.
      await createNativeSpeech(plugin).speak('Bet Successfully Placed', { language: 'en-US', rate: 0.5 });
      fail(new Error('no voice for en-US'));
      // A timer turn gives Node time to report a rejection nobody handled.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and must go even when a check fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
