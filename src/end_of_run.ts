// Closing the application ends everything its run started: requests (sent and to come), every
// holder's timers and the live feed, the sound (its player stops as the run ends, `res/sound.ts`), the
// announcements, and the screen-awake lock.
import type { HolderRegistry } from './shell/holder_registry';
import { AppRun } from './shell/app_run';
import { dropFailure } from './shell/dropped';
import { platform } from './platform/platform';

export function endRun(registry: HolderRegistry): void {
  AppRun.end();
  for (const holder of registry.all) holder.dispose();
  const device = platform();
  device.speech.cancel().catch(dropFailure);
  device.wakeLock.release().catch(dropFailure);
}
