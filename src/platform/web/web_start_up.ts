// When the start-up picture was first painted: index.html notes the frame in which its two pictures are
// drawn (or fail to load), or the frame 1 s after the page started when they have not answered by then,
// in `window.startUpPictureShownAt`, on the clock of performance.now(), and then sends an event of the
// name below.
import type { StartUpPort } from '../ports';

declare global {
  interface Window {
    startUpPictureShownAt?: number;
  }
}

export const startUpPictureShownEvent = 'start-up-picture-shown';

export const webStartUp: StartUpPort = {
  now: () => performance.now(),
  pictureShown: () =>
    new Promise((resolve) => {
      const at = window.startUpPictureShownAt;
      if (at !== undefined) resolve(at);
      else addEventListener(startUpPictureShownEvent, () => resolve(window.startUpPictureShownAt ?? performance.now()), { once: true });
    }),
};
