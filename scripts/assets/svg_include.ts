import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const IMAGE = /<image\b([^>]*?)\/>/g;
const ATTRIBUTE = /([a-zA-Z:-]+)="([^"]*)"/g;
const PLACEMENT = new Set(['href', 'x', 'y', 'width', 'height']);

function attributes(text: string): Map<string, string> {
  return new Map([...text.matchAll(ATTRIBUTE)].map((m) => [m[1], m[2]]));
}

/** Gives every id of an included part a prefix, and every reference to one, so parts never clash. */
function prefixIds(svg: string, prefix: string): string {
  return svg
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
}

/** The part as a nested <svg> element placed where the <image> stood. */
function nestedSvg(part: string, placement: Map<string, string>, origin: string): string {
  const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(part);
  if (!root) throw new Error(`${origin}: not an SVG document`);
  const own = attributes(root[1]);
  const viewBox = own.get('viewBox') ?? `0 0 ${own.get('width')} ${own.get('height')}`;
  const place = ['x', 'y', 'width', 'height']
    .filter((name) => placement.has(name))
    .map((name) => `${name}="${placement.get(name)}"`)
    .join(' ');
  return `<svg ${place} viewBox="${viewBox}">${root[2]}</svg>`;
}

/**
 * Reads an SVG source and replaces every `<image href="part.svg" .../>` naming a file next to it
 * by that part's drawing as a nested <svg>, with the part's ids made unique, so one document goes
 * to the rasteriser and pictures can share parts (the square rim, the crown). Lettering is drawn
 * as paths: a <text> element is refused, since its look would depend on the fonts of the machine.
 */
export function includeParts(svgPath: string, seen: readonly string[] = []): string {
  const fullPath = resolve(svgPath);
  if (seen.includes(fullPath)) throw new Error(`picture includes itself: ${[...seen, fullPath].join(' -> ')}`);
  const text = readFileSync(fullPath, 'utf8');
  if (/<text\b/.test(text)) throw new Error(`${svgPath}: lettering must be drawn as paths, not <text>`);
  let count = 0;
  return text.replace(IMAGE, (_element, body: string) => {
    const placement = attributes(body);
    const href = placement.get('href') ?? '';
    const extra = [...placement.keys()].filter((name) => !PLACEMENT.has(name));
    if (extra.length > 0) throw new Error(`${svgPath}: <image ${href}> may only have ${[...PLACEMENT].join(', ')}`);
    if (!href.endsWith('.svg') || /^[a-z]+:/i.test(href)) throw new Error(`${svgPath}: only SVG parts next to it can be included (${href})`);
    count += 1;
    const partPath = resolve(dirname(fullPath), href);
    const part = prefixIds(includeParts(partPath, [...seen, fullPath]), `p${seen.length}x${count}-`);
    return nestedSvg(part, placement, partPath);
  });
}
