/*
 * Plays clips and speaks phrases on the in-memory device, which records what it is given. Fake
 * timers stand in for the length of a clip. The failure cases check that a rejected load or speech
 * still lets the caller's promise resolve.
 */
import { Audio, soundPaths } from './sound';
import { playTTSMessage } from './announcer';
import { platform } from '../platform/platform';
import type { MemoryPlatform } from '../test_support/memory_platform';
import { webSpeechRate } from '../platform/web/web_speech';

const device = () => platform() as MemoryPlatform;

describe('sound effects', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('share one player; playSpinMusic completes after the clip length', async () => {
    const created = vi.spyOn(device().sound, 'createPlayer');
    device().clipLengthMs = 800;
    let done = false;
    const first = Audio.playSpinMusic(soundPaths.coinSplash).then(() => (done = true));
    // Starts while the first call is still waiting for its load, so both must find the same stored
    // player.
    void Audio.playSpinMusic(soundPaths.placeChip);
    // The async form also runs promise steps, which the load needs before the 800 ms wait is even
    // set.
    await vi.advanceTimersByTimeAsync(799);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(created).toHaveBeenCalledTimes(1);
    expect(device().sounds).toEqual([soundPaths.coinSplash, soundPaths.placeChip]);
  });

  it('a clip that cannot load is not heard and raises nothing', async () => {
    // Has an effect only while Audio holds no player yet, since createPlayer is called for the
    // first sound alone.
    device().sound.createPlayer = () => ({
      load: async () => {
        throw new Error('missing');
      },
      play: async () => {},
      setLooping: async () => {},
      stop: async () => {},
    });
    await expect(Audio.playSpinMusic('assets/sounds/none.mp3')).resolves.toBeUndefined();
  });
});

describe('announcements', () => {
  it('speak in en-US at rate 0.5, which is Web Speech normal pace 1.0', async () => {
    await playTTSMessage('PLACE YOUR CHIPS');
    expect(device().spoken).toEqual([{ text: 'PLACE YOUR CHIPS', language: 'en-US', rate: 0.5 }]);
    expect(webSpeechRate(0.5)).toBe(1);
  });

  it('a speech failure is not reported', async () => {
    device().speech.speak = async () => {
      throw new Error('no voices');
    };
    await expect(playTTSMessage('x')).resolves.toBeUndefined();
  });
});
