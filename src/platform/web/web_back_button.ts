import type { BackButtonPort } from '../ports';

/**
 * The browser's back is the system back action. One extra history entry is kept on top, so every
 * back press arrives as a popstate that the app handles, and the entry is put back afterwards.
 */
export const webBackButton = {
  listen(onBack) {
    const guard = { vanelGuard: true };
    if (!(history.state as { vanelGuard?: boolean } | null)?.vanelGuard) history.pushState(guard, '');
    const handler = () => {
      history.pushState(guard, '');
      onBack();
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
} satisfies BackButtonPort;
