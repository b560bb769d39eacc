import type { AppExitPort } from '../ports';

/**
 * A web page cannot close itself, except the window of an installed app. Where the window stays
 * open the navigator shows the closed page, whose "Open again" starts the app afresh.
 */
export const webAppExit = {
  async exit() {
    if (document.fullscreenElement) await document.exitFullscreen();
    if (window.matchMedia('(display-mode: standalone)').matches) window.close();
  },
  restart() {
    location.replace(import.meta.env.BASE_URL);
  },
} satisfies AppExitPort;
