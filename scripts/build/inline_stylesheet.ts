// Build step for index.html: the app's stylesheet is inlined, so the first paint waits for no file but
// the page itself. The app's script and its preloads stay where the bundler puts them, after the
// start-up pictures' preloads, and load at the same time as the pictures, at low priority: the
// browser lets them share the line with the pictures without crowding them out.
import type { Plugin } from 'vite';

const stylesheet = /<link rel="stylesheet" crossorigin href="\/([^"]+)">/g;
const scriptOrPreload = /<(script type="module"|link rel="modulepreload") crossorigin /g;

export function inlineStylesheet(): Plugin {
  return {
    name: 'inline-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html
          .replace(stylesheet, (link, fileName: string) => {
            const asset = context.bundle?.[fileName];
            if (!asset || asset.type !== 'asset') return link;
            return `<style>${String(asset.source)}</style>`;
          })
          .replace(scriptOrPreload, '<$1 crossorigin fetchpriority="low" ');
      },
    },
  };
}
