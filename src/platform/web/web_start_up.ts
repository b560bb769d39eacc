// When the start-up picture was first painted: index.html marks the frame in which its two pictures are
// drawn (or fail to load) with a performance mark of this name, the same time in
// `window.startUpPictureShownAt`, and an event of the same name.
import type { StartUpPort } from '../ports';

export const startUpPictureMark = 'start-up-picture-shown';

declare global {
  interface Window {
    startUpPictureShownAt?: number;
  }
}

function markedAt(): number | undefined {
  return window.startUpPictureShownAt ?? performance.getEntriesByName(startUpPictureMark, 'mark')[0]?.startTime;
}

export const webStartUp: StartUpPort = {
  now: () => performance.now(),
  pictureShown: () =>
    new Promise((resolve) => {
      const at = markedAt();
      if (at !== undefined) resolve(at);
      else addEventListener(startUpPictureMark, () => resolve(markedAt() ?? performance.now()), { once: true });
    }),
};
