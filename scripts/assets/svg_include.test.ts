// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { includeParts } from './svg_include.ts';

/**
 * Made anew for each test, so the part files of one case cannot be picked up by another.
 */
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'svg-include-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function write(name: string, svg: string): string {
  const path = join(folder, name);
  writeFileSync(path, svg);
  return path;
}

// A 10 x 10 part filled through a gradient called "fill", as every picture names its own.
function swatch(colour: string): string {
  // Both stops have the same colour, so the gradient paints flat and a pixel can be compared
  // exactly. Were the ids to clash, url(#fill) would pick up another swatch's gradient and show
  // the wrong colour.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><defs><linearGradient id="fill"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}"/></linearGradient></defs><rect width="10" height="10" fill="url(#fill)"/></svg>`;
}

/**
 * Pixels lie row by row, four bytes each, and the alpha byte is dropped. In a picture 40 wide,
 * (25, 5) starts at byte (5 * 40 + 25) * 4 = 900.
 */
function pixel(svg: string, x: number, y: number): number[] {
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  const at = (y * image.width + x) * 4;
  return [...image.pixels.subarray(at, at + 3)];
}

describe('includeParts', () => {
  it('places each part where its <image> stood, keeping same-named ids apart, at any depth', () => {
    write('red.svg', swatch('#ff0000'));
    write('blue.svg', swatch('#0000ff'));
    write('pair.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10"><image href="red.svg" width="10" height="10"/><image href="blue.svg" x="10" width="10" height="10"/></svg>');
    // The outer svg tags are stripped so that the green swatch sits directly in the top picture
    // and keeps the bare id "fill". The red one is prefixed once per level and ends up as
    // p0x1-p1x1-fill, the blue one as p0x1-p1x2-fill.
    const top = write('top.svg', `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="10">${swatch('#00ff00').replace(/^<svg[^>]*>|<\/svg>$/g, '')}<image href="pair.svg" x="20" width="20" height="10"/></svg>`);
    const svg = includeParts(top);
    // Each sample is the middle of a square: green covers x 0 to 10, red 20 to 30 and blue 30 to
    // 40, because the pair is shifted by 20.
    expect([pixel(svg, 5, 5), pixel(svg, 25, 5), pixel(svg, 35, 5)]).toEqual([[0, 255, 0], [255, 0, 0], [0, 0, 255]]);
  });

  // The a.svg and photo.png named here are never created: those rows must be refused on their
  // attributes or href, before a part is read.
  it.each([
    ['lettering set in a font', '<svg xmlns="http://www.w3.org/2000/svg"><text>VANEL</text></svg>', /paths, not <text>/],
    ['a picture from outside', '<svg xmlns="http://www.w3.org/2000/svg"><image href="https://example.org/a.svg" width="1" height="1"/></svg>', /only SVG parts/],
    ['a bitmap', '<svg xmlns="http://www.w3.org/2000/svg"><image href="photo.png" width="1" height="1"/></svg>', /only SVG parts/],
    ['a transformed image', '<svg xmlns="http://www.w3.org/2000/svg"><image href="a.svg" transform="scale(2)"/></svg>', /may only have/],
    ['itself', '<svg xmlns="http://www.w3.org/2000/svg"><image href="bad.svg" width="1" height="1"/></svg>', /includes itself/],
  ])('refuses %s', (_case, svg, message) => {
    // The name bad.svg matters to the last row, whose image points back at the very file being
    // written here.
    expect(() => includeParts(write('bad.svg', svg))).toThrow(message);
  });
});
