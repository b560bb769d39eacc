// Build step for index.html: the page's own inline script and styles are minified (their comments and spaces
// go), as the bundler does for every other file; the page carries them on every first start.
import { transformSync } from 'esbuild';
import type { Plugin } from 'vite';

/** An inline classic script (no src, no type) or an inline style element. */
const inlineCode = /<(script|style)>([\s\S]*?)<\/\1>/g;

export function minifyInlineCode(html: string): string {
  return html.replace(inlineCode, (_element, tag: 'script' | 'style', code: string) => {
    const { code: minified } = transformSync(code, { loader: tag === 'script' ? 'js' : 'css', minify: true, target: 'es2022' });
    return `<${tag}>${minified.trim()}</${tag}>`;
  });
}

export function minifyInline(): Plugin {
  return { name: 'minify-inline', apply: 'build', transformIndexHtml: { order: 'post', handler: minifyInlineCode } };
}
