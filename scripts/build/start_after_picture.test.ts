// @vitest-environment node
import type { IndexHtmlTransformContext } from 'vite';
import { startAfterPicture } from './start_after_picture';

function transform(html: string): string {
  const hook = startAfterPicture().transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string };
  // An empty context is enough, as this handler works on the HTML alone.
  return hook.handler(html, {} as IndexHtmlTransformContext);
}

describe('index page build step: the app starts after the first start-up picture', () => {
  it('parks every module script and preload, keeping their other attributes, and nothing else', () => {
    // The module tags carry fetchpriority between crossorigin and src, the form inlineStylesheet
    // leaves them in. Two scripts are given because a pattern without the global flag would park
    // just the first.
    const page = transform(`<head>
      <link rel="preload" as="image" href="/assets/image/dash_bg.png" fetchpriority="high" />
      <script type="module" crossorigin fetchpriority="low" src="/assets/runtime-abc.js"></script>
      <script type="module" crossorigin fetchpriority="low" src="/assets/start-abc.js"></script>
      <link rel="modulepreload" crossorigin fetchpriority="low" href="/assets/chunk-1.js">
      <script>var boot = 1;</script>
    </head>`);
    expect(page).not.toContain('type="module"');
    expect(page).not.toContain('rel="modulepreload"');
    // The original type moves into data-after-picture, so a loader can tell what to restore, while
    // text/plain keeps the browser from running the script.
    expect(page).toContain('<script type="text/plain" data-after-picture="module" crossorigin fetchpriority="low" src="/assets/runtime-abc.js"></script>');
    expect(page).toContain('<script type="text/plain" data-after-picture="module" crossorigin fetchpriority="low" src="/assets/start-abc.js"></script>');
    // Just the rel part of the tag is matched, so whatever follows it, href included, is carried
    // over as it was.
    expect(page).toContain('<link rel="parked" data-after-picture="modulepreload" crossorigin fetchpriority="low" href="/assets/chunk-1.js">');
    // The picture's preload must go on loading at once: rel="preload" does not match the
    // modulepreload pattern.
    expect(page).toContain('<link rel="preload" as="image" href="/assets/image/dash_bg.png" fetchpriority="high" />');
    // An inline script without type="module" stays runnable, which matters for code that has to
    // run before the app.
    expect(page).toContain('<script>var boot = 1;</script>');
  });
});
