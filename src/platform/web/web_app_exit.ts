import type { AppExitPort } from '../ports';

/** A web page cannot close itself; the navigator shows an empty closed state that a reload restarts. */
export const webAppExit = {
  async exit() {
    if (document.fullscreenElement) await document.exitFullscreen();
  },
} satisfies AppExitPort;
