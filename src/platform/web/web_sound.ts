// The web build's sound. No screen before the game plays one: the player's code loads with the first clip, and
// every call waits for it, in the order made. A player that never loaded has nothing to stop.
import type { SoundPlayerPort, SoundPort } from '../ports';

function createLatePlayer(): SoundPlayerPort {
  let player: Promise<SoundPlayerPort> | undefined;
  const loaded = () => (player ??= import('./web_audio_player').then(({ createWebSoundPlayer }) => createWebSoundPlayer()));
  return {
    load: (assetPath) => loaded().then((p) => p.load(assetPath)),
    play: () => loaded().then((p) => p.play()),
    setLooping: (looping) => loaded().then((p) => p.setLooping(looping)),
    stop: () => (player ? player.then((p) => p.stop()) : Promise.resolve()),
  };
}

export const webSound = { createPlayer: createLatePlayer } satisfies SoundPort;
