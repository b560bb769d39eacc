import type { BackButtonPort } from '../ports';

const guard = { vanelGuard: true };
let listening = false;

/**
 * The browser's back is the system back action. One extra history entry is kept on top, so every
 * back press arrives as a popstate that the app handles, and the entry is put back afterwards.
 */
export const webBackButton = {
  listen(onBack) {
    if (!(history.state as { vanelGuard?: boolean } | null)?.vanelGuard) history.pushState(guard, '');
    const handler = () => {
      history.pushState(guard, '');
      onBack();
    };
    listening = true;
    window.addEventListener('popstate', handler);
    return () => {
      listening = false;
      window.removeEventListener('popstate', handler);
    };
  },
} satisfies BackButtonPort;

/**
 * A page that a frame of the app moved to has put its own entry on top of the history, where the
 * next back press would only step the frame back. The app's entry goes on top again, so that back
 * stays the app's: the frame's entries lie beneath, where no back press reaches them.
 */
export function keepBackOnTop(): void {
  if (listening) history.pushState(guard, '');
}
