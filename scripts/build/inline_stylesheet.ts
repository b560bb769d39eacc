// Build step for index.html: the app's stylesheet is inlined, so the first paint waits for no file but
// the page itself. The app's script and its preloads stay where the bundler puts them, after the
// start-up pictures' preloads: all of them load at once, the pictures asked for first.
import type { Plugin } from 'vite';

const stylesheet = /<link rel="stylesheet" crossorigin href="\/([^"]+)">/g;

export function inlineStylesheet(): Plugin {
  return {
    name: 'inline-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(stylesheet, (link, fileName: string) => {
          const asset = context.bundle?.[fileName];
          if (!asset || asset.type !== 'asset') return link;
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
  };
}
