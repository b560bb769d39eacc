// @vitest-environment node
import type { IndexHtmlTransformContext } from 'vite';
import { inlineStylesheet } from './inline_stylesheet';

/**
 * Holds two stylesheet links on purpose: transform() puts just index-def.css in the bundle, so one
 * is inlined and the other has no source to inline.
 */
const built = `<html><head>
    <link rel="preload" as="image" href="/assets/image/dash_bg.png" fetchpriority="high" />
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/chunk-1.js">
    <link rel="stylesheet" crossorigin href="/assets/index-def.css">
    <link rel="stylesheet" crossorigin href="/assets/elsewhere.css">
  </head><body><div id="root"><img src="/assets/image/dash_bg.png"></div></body></html>`;

function transform(html: string): string {
  // Vite's type for this hook also allows a plain function, hence the cast to the object form with
  // a handler.
  const hook = inlineStylesheet().transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string };
  // Bundle keys have no leading slash; the plugin's pattern leaves it out of the captured name, so
  // /assets/index-def.css finds this entry.
  const bundle = { 'assets/index-def.css': { type: 'asset', source: '.app{color:red}' } };
  return hook.handler(html, { bundle } as unknown as IndexHtmlTransformContext);
}

describe('index page build step', () => {
  it("inlines the app's stylesheet and leaves the script and its preloads to load with the pictures, at low priority", () => {
    const page = transform(built);
    expect(page).toContain('<style>.app{color:red}</style>');
    expect(page).not.toContain('index-def.css');
    // a sheet the bundle does not hold stays a link rather than vanishing
    expect(page).toContain('<link rel="stylesheet" crossorigin href="/assets/elsewhere.css">');
    // The priority goes right after crossorigin, because the pattern stops at the space behind it;
    // src and the rest of the tag stay untouched.
    expect(page).toContain('<script type="module" crossorigin fetchpriority="low" src="/assets/index-abc.js"></script>');
    expect(page).toContain('<link rel="modulepreload" crossorigin fetchpriority="low" href="/assets/chunk-1.js">');
    // The transform edits tags where they stand, so the picture's preload keeps its place ahead of
    // the script.
    expect(page.indexOf('as="image"')).toBeLessThan(page.indexOf('<script type="module"'));
  });
});
