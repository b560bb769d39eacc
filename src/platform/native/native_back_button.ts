import type { AppPlugin } from '@capacitor/app';
import type { BackButtonPort } from '../ports';

/** The hardware back button; while the app listens, the system's own back handling is off. */
export function createNativeBackButton(app: Pick<AppPlugin, 'addListener'>): BackButtonPort {
  return {
    listen(onBack) {
      const handle = app.addListener('backButton', () => onBack());
      return () => {
        handle.then(
          (h) => h.remove(),
          (error: unknown) => console.warn('the back button listener was never added:', error),
        );
      };
    },
  };
}
