// The adapters in use, chosen once at start. Tests swap in memory adapters with setPlatform.
import type { Platform } from './ports';
import { webPlatform } from './web/web_platform';

let current: Platform = webPlatform;

export function platform(): Platform {
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}
