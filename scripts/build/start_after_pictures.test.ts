// @vitest-environment node
import type { IndexHtmlTransformContext } from 'vite';
import { startAfterStartUpPictures } from './start_after_pictures';

const built = `<html><head>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/chunk-1.js">
    <link rel="stylesheet" crossorigin href="/assets/index-def.css">
  </head><body><div id="root"><img src="/assets/image/dash_bg.png"></div></body></html>`;

function transform(html: string): string {
  const hook = startAfterStartUpPictures().transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string };
  const bundle = { 'assets/index-def.css': { type: 'asset', source: '.app{color:red}' } };
  return hook.handler(html, { bundle } as unknown as IndexHtmlTransformContext);
}

describe('index page build step', () => {
  it('inlines the stylesheet and starts the app and its preloads only after the page has loaded', () => {
    const page = transform(built);
    // The loader itself contains the word modulepreload, but in single quotes as
    // e.rel='modulepreload', so this double-quoted pattern matches leftover tags and not the
    // loader.
    expect(page).not.toMatch(/<script type="module"|rel="modulepreload"|rel="stylesheet"/);
    expect(page).toContain('<style>.app{color:red}</style>');
    // The entry script is gone by now, so the first bare script tag is the loader.
    const loader = page.slice(page.indexOf('<script>'));
    // The order is part of the contract: the loader makes a preload link of each address but the
    // last, and a module script of the last, so the entry must come at the end.
    expect(loader).toContain('["/assets/chunk-1.js","/assets/index-abc.js"]');
    expect(loader).toContain("addEventListener('load',go)");
    // The loader is put just before the closing body tag, behind the picture's markup.
    expect(page.indexOf('<img')).toBeLessThan(page.indexOf('<script>'));
  });

  it('refuses a page without a module entry rather than shipping one that never starts', () => {
    // The entry is looked up before the page is changed, so the build stops with an error and no
    // half-edited page comes back.
    expect(() => transform('<html><body></body></html>')).toThrow(/no module entry/);
  });
});
