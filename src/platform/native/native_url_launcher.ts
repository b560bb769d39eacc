import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from '../ports';

/** Hands a link to the phone (a upi: link to its payment apps), with the system's choice of app. */
export function createNativeUrlLauncher(launcher: Pick<AppLauncherPlugin, 'openUrl'>): UrlLauncherPort {
  return {
    async open(url) {
      const { completed } = await launcher.openUrl({ url });
      if (!completed) throw new Error('no app on the phone opens this link');
    },
  };
}
