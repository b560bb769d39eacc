// Build step for index.html: the app's stylesheet is inlined, so the first paint waits for no file but
// the page itself. The app's script and its preloads are marked low priority: they never crowd out the
// start-up pictures (start_after_picture.ts then holds them back until the first picture is in).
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
