// Sound effects on one shared player: a new clip cuts off the one before; sounds never overlap. Closing the
// application stops the one playing.
import { platform } from '../platform/platform';
import type { SoundPlayerPort } from '../platform/ports';
import { AppRun } from '../shell/app_run';
import { dropFailure } from '../shell/dropped';

export const soundPaths = {
  coinSplash: 'assets/sounds/coin_splash.mp3',
  placeChip: 'assets/sounds/placechip.mp3',
  winnerClap: 'assets/sounds/winnerclap.mp3',
} as const;

export class Audio {
  /** The one player of the run, created on the first sound and never released; it stops when the run ends. */
  static audioPlayers: SoundPlayerPort | undefined;

  private static player(): SoundPlayerPort {
    if (!Audio.audioPlayers) {
      Audio.audioPlayers = platform().sound.createPlayer();
      AppRun.signal.addEventListener('abort', () => Audio.stop(), { once: true });
    }
    return Audio.audioPlayers;
  }

  /** Plays a clip once; completes after the clip's length. A clip that cannot load is not heard. */
  static async playSpinMusic(assetPath: string): Promise<void> {
    if (AppRun.ended) return;
    const player = Audio.player();
    let lengthMs: number | undefined;
    try {
      lengthMs = await player.load(assetPath);
    } catch (error) {
      dropFailure(error);
      return;
    }
    // the application closed while the clip was loading
    if (AppRun.ended) return;
    player.play().catch(dropFailure);
    player.setLooping(false).catch(dropFailure);
    if (lengthMs) await new Promise((resolve) => setTimeout(resolve, lengthMs));
  }

  static stop(): void {
    Audio.audioPlayers?.stop().catch(dropFailure);
  }
}
