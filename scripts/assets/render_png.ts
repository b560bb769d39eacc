import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';

/**
 * Rasterises an SVG at its own width and height and writes it as a palette PNG of at most
 * `colors` colours (0 keeps every colour). Same input, same bytes: no fonts, no clock, no
 * randomness.
 */
export function renderPng(svg: string, colors: number): Buffer {
  const image = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  }).render();
  const pixels = new Uint8Array(image.pixels).buffer;
  return Buffer.from(UPNG.encode([pixels], image.width, image.height, colors));
}
