import type { WakeLockPort } from '../ports';

let sentinel: WakeLockSentinel | undefined;
let listening = false;

async function take(): Promise<void> {
  if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
  if (sentinel && !sentinel.released) return;
  sentinel = await navigator.wakeLock.request('screen');
}

function takeAgainOnReturn(): void {
  if (document.visibilityState === 'visible') take().catch(() => {
    // refused (e.g. battery saver); the next visibility change tries again
  });
}

/** Screen Wake Lock; the browser releases it when the page is hidden, so it is taken again on return. */
export const webWakeLock = {
  async keepAwake() {
    if (!listening) {
      listening = true;
      document.addEventListener('visibilitychange', takeAgainOnReturn);
    }
    await take();
  },
  async release() {
    listening = false;
    document.removeEventListener('visibilitychange', takeAgainOnReturn);
    const held = sentinel;
    sentinel = undefined;
    if (held && !held.released) await held.release();
  },
} satisfies WakeLockPort;
