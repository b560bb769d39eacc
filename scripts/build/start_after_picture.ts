// Build step for index.html: the app's scripts and their preloads are parked (a script type and a link
// relation the browser does not act on), and the start-up page's own loader starts them once the first
// start-up picture is in. Asked for then, their bytes arrive right behind the pictures' instead of sharing
// the line with them, so the start-up picture paints as soon as on a page without script.
import type { Plugin } from 'vite';

const moduleScript = /<script type="module"([^>]*) src=/g;
const modulePreload = /<link rel="modulepreload"/g;

export function startAfterPicture(): Plugin {
  return {
    name: 'start-after-picture',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(moduleScript, '<script type="text/plain" data-after-picture="module"$1 src=')
          .replace(modulePreload, '<link rel="parked" data-after-picture="modulepreload"'),
    },
  };
}
