import type { UrlLauncherPort } from '../ports';

/** Hands a link to the browser, which passes custom schemes (upi:) to the phone's handler. */
export const webUrlLauncher = {
  async open(url) {
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.target = '_blank';
    link.click();
  },
} satisfies UrlLauncherPort;
