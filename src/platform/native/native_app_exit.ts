import type { AppPlugin } from '@capacitor/app';
import type { AppExitPort } from '../ports';

export function createNativeAppExit(app: Pick<AppPlugin, 'exitApp'>): AppExitPort {
  // the process ends with the app, so nothing is left to restart from
  return { exit: () => app.exitApp(), restart: () => location.reload() };
}
