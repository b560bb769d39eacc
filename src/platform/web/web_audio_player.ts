// The web build's sound player: one audio element.
import type { SoundPlayerPort } from '../ports';

/** One audio element per player; a new clip replaces the one playing. */
export function createWebSoundPlayer(): SoundPlayerPort {
  const audio = document.createElement('audio');
  audio.preload = 'auto';
  return {
    load(assetPath) {
      return new Promise((resolve, reject) => {
        const done = () => {
          cleanup();
          // The duration is NaN or Infinity when the length is not known, which gives undefined;
          // 2.5 seconds gives 2500.
          resolve(Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : undefined);
        };
        const failed = () => {
          cleanup();
          reject(new Error(`cannot load ${assetPath}`));
        };
        // Whichever event comes first takes both listeners off, because the same element serves
        // the next load and must not answer for this one again.
        const cleanup = () => {
          audio.removeEventListener('loadedmetadata', done);
          audio.removeEventListener('error', failed);
        };
        audio.addEventListener('loadedmetadata', done);
        audio.addEventListener('error', failed);
        audio.pause();
        audio.src = new URL(assetPath, document.baseURI).href;
        audio.load();
      });
    },
    play: () => audio.play(),
    async setLooping(looping) {
      audio.loop = looping;
    },
    async stop() {
      audio.pause();
      // Pausing alone keeps the position; going back to 0 makes the next play start at the
      // beginning.
      audio.currentTime = 0;
    },
  };
}
