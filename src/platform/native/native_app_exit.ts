import type { AppPlugin } from '@capacitor/app';
import type { AppExitPort } from '../ports';

export function createNativeAppExit(app: Pick<AppPlugin, 'exitApp'>): AppExitPort {
  return { exit: () => app.exitApp() };
}
