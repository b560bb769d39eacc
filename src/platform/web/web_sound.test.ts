import { webSound } from './web_sound';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory uses this object.
 */
const made = vi.hoisted(() => ({ players: 0, calls: [] as string[] }));
vi.mock('./web_audio_player', () => ({
  createWebSoundPlayer: () => {
    made.players++;
    return {
      load: async (path: string) => {
        made.calls.push(`load ${path}`);
        return 120;
      },
      play: async () => void made.calls.push('play'),
      setLooping: async (looping: boolean) => void made.calls.push(`loop ${looping}`),
      stop: async () => void made.calls.push('stop'),
    };
  },
}));

beforeEach(() => {
  made.players = 0;
  made.calls = [];
});

describe('the web sound player, whose code loads with the first clip', () => {
  it('calls made before its code is in reach one player, in the order made', async () => {
    const player = webSound.createPlayer();
    const calls = [player.load('a.mp3'), player.play(), player.setLooping(false), player.stop()];
    // Nothing has arrived yet: each call waits on the import's promise, which cannot settle within
    // this synchronous run.
    expect(made.calls).toEqual([]);
    const [length] = await Promise.all(calls);
    expect(length).toBe(120);
    expect(made.calls).toEqual(['load a.mp3', 'play', 'loop false', 'stop']);
    expect(made.players).toBe(1);
  });

  it('stopping a player that never loaded a clip loads nothing', async () => {
    await webSound.createPlayer().stop();
    // One timer turn lets an import started by mistake show up in the counts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(made.players).toBe(0);
    expect(made.calls).toEqual([]);
  });
});
