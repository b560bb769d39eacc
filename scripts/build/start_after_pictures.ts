// Build step for index.html: the start-up picture is drawn by the page itself, so its two images
// are the first thing a phone on a slow line should receive. The app's stylesheet is inlined (it
// no longer holds up the first paint) and the app's script and its preloads are added only once
// the page (with its pictures) has loaded, so they do not share the line with the pictures.
import type { Plugin } from 'vite';

const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const modulePreload = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;
const stylesheet = /<link rel="stylesheet" crossorigin href="\/([^"]+)">/g;

/** The inline loader: runs the app once the page has loaded. */
export function loaderScript(entry: string, preloads: readonly string[]): string {
  const urls = JSON.stringify([...preloads, entry]);
  return (
    `<script>(function(){var u=${urls};function go(){u.forEach(function(s,i){var e;` +
    `if(i<u.length-1){e=document.createElement('link');e.rel='modulepreload';e.href=s}` +
    `else{e=document.createElement('script');e.type='module';e.src=s}` +
    `e.crossOrigin='';document.head.appendChild(e)})}` +
    `if(document.readyState==='complete')go();else addEventListener('load',go)})()</script>`
  );
}

export function startAfterStartUpPictures(): Plugin {
  return {
    name: 'start-after-start-up-pictures',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const entry = html.match(entryScript);
        if (!entry) throw new Error('index.html has no module entry to defer');
        const preloads = [...html.matchAll(modulePreload)].map((m) => m[1]);
        let page = html.replace(entryScript, '').replace(modulePreload, '');
        page = page.replace(stylesheet, (link, fileName: string) => {
          const asset = context.bundle?.[fileName];
          if (!asset || asset.type !== 'asset') return link;
          return `<style>${String(asset.source)}</style>`;
        });
        return page.replace('</body>', `${loaderScript(entry[1], preloads)}\n  </body>`);
      },
    },
  };
}
