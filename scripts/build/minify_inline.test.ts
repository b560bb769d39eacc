// @vitest-environment node
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { minifyInlineCode } from './minify_inline';

describe('index page build step: the inline script and styles are minified', () => {
  it('drops comments and spaces from inline scripts and styles, and leaves scripts with a source or a type alone', () => {
    const page = minifyInlineCode(`<head>
      <style>
        /* the start-up screen */
        html, body { margin: 0; }
      </style>
      <script type="text/plain" data-after-picture="module" src="/assets/start-abc.js"></script>
      <script type="module" src="/assets/main.js"></script>
    </head><body><script>
      // a comment that no browser needs
      var answer = 6 * 7;
    </script></body>`);
    expect(page).not.toMatch(/comment|start-up screen/);
    expect(page).toContain('<style>html,body{margin:0}</style>');
    // The folded product shows the code was parsed, not just stripped of spaces; `answer` keeps
    // its name because a top-level variable of a classic script is a global.
    expect(page).toMatch(/<script>var answer=42;<\/script>/);
    // Attributes keep this tag from matching, since the pattern accepts only a bare `<script>` or
    // `<style>`.
    expect(page).toContain('<script type="text/plain" data-after-picture="module" src="/assets/start-abc.js"></script>');
    expect(page).toContain('<script type="module" src="/assets/main.js"></script>');
  });

  it("the page's own loader still runs once minified", () => {
    // The path is relative to the working directory, so the test has to run from the project root.
    const html = minifyInlineCode(readFileSync('index.html', 'utf8'));
    const loader = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    const started: string[] = [];
    // Being replaced is the only thing that records a start.
    const parked = { tagName: 'SCRIPT', attributes: [], getAttribute: () => 'module', replaceWith: () => started.push('app') };
    const picture = { complete: true, addEventListener() {} };
    // The new context has no browser globals beyond those listed; a loader using another one
    // throws a ReferenceError.
    runInNewContext(loader, {
      document: { querySelectorAll: (selector: string) => (selector === '#boot img' ? [picture, picture] : [parked]), createElement: () => ({ setAttribute() {}, removeAttribute() {} }) },
      requestAnimationFrame: (f: () => void) => f(),
      // Timer callbacks are dropped, so a start that depends on a timeout fails the test.
      setTimeout: () => {},
      performance: { now: () => 5 },
      dispatchEvent: () => {},
      Event: class {},
      window: {},
    });
    expect(started).toEqual(['app']);
  });
});
