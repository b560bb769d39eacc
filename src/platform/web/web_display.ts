import type { DisplayPort } from '../ports';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

async function lockOrientation(): Promise<void> {
  const orientation = screen.orientation as LockableOrientation | undefined;
  if (!orientation?.lock) return;
  try {
    await orientation.lock('landscape-primary');
  } catch {
    await orientation.lock('landscape');
  }
}

let waitingForGesture = false;

/** Browsers grant fullscreen and the orientation lock only after a user gesture: ask on the first tap. */
function onFirstTap(): void {
  if (waitingForGesture) return;
  waitingForGesture = true;
  const ask = () => {
    window.removeEventListener('pointerup', ask, true);
    waitingForGesture = false;
    const root = document.documentElement;
    if (!document.fullscreenElement && root.requestFullscreen) {
      root.requestFullscreen({ navigationUI: 'hide' }).then(lockOrientation).catch(() => {
        // the browser refused; the app is drawn landscape anyway
      });
    }
  };
  window.addEventListener('pointerup', ask, true);
}

export const webDisplay = {
  async lockLandscape() {
    try {
      await lockOrientation();
    } catch (error) {
      onFirstTap();
      throw error;
    }
  },
  async hideSystemBars() {
    if (document.fullscreenElement) return;
    onFirstTap();
  },
} satisfies DisplayPort;
