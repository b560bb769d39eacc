// The contrast of a text with what lies around its letters, measured from the pixels drawn: the page is
// photographed with the text and without it (its fill, shadow and stroke made transparent); the letters'
// own pixels are those in the text's fill colour where the two photographs differ, and what lies around them
// is every other pixel within 2 of a letter pixel. The contrast is the WCAG ratio of the fill's luminance to
// the mean luminance of those surrounding pixels.
import UPNG from 'upng-js';
import type { Locator, Page } from '@playwright/test';

export async function measuredContrast(page: Page, text: Locator): Promise<number> {
  await text.scrollIntoViewIfNeeded();
  const box = (await text.boundingBox())!;
  const clip = { x: Math.floor(box.x) - 3, y: Math.floor(box.y) - 3, width: Math.ceil(box.width) + 6, height: Math.ceil(box.height) + 6 };
  const drawn = await page.screenshot({ clip, animations: 'disabled' });
  const fill = await text.evaluate((element) => {
    const colour = getComputedStyle(element).color;
    element.dataset.measuredStyle = element.style.cssText;
    for (const property of ['color', '-webkit-text-fill-color', '-webkit-text-stroke-color']) element.style.setProperty(property, 'transparent', 'important');
    element.style.setProperty('text-shadow', 'none', 'important');
    return colour;
  });
  const bare = await page.screenshot({ clip, animations: 'disabled' });
  await text.evaluate((element) => {
    element.style.cssText = element.dataset.measuredStyle ?? '';
    delete element.dataset.measuredStyle;
  });
  return contrastOf(decodePng(drawn), decodePng(bare), fill);
}

interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

/** The pixels of a photograph of the page, RGBA row by row. */
function decodePng(png: Buffer): Pixels {
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  return { width: image.width, height: image.height, data: new Uint8Array(UPNG.toRGBA8(image)[0]) };
}

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

function contrastOf(a: Pixels, b: Pixels, fill: string): number {
  const [fr, fg, fb] = fill.match(/\d+(\.\d+)?/g)!.map(Number);
  const { width, height, data } = a;
  const letter = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const o = i * 4;
    const differs = Math.abs(data[o] - b.data[o]) + Math.abs(data[o + 1] - b.data[o + 1]) + Math.abs(data[o + 2] - b.data[o + 2]) > 30;
    const ofFill = Math.abs(data[o] - fr) + Math.abs(data[o + 1] - fg) + Math.abs(data[o + 2] - fb) < 60;
    if (differs && ofFill) letter[i] = 1;
  }
  const isLetter = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height && letter[y * width + x] === 1;
  let sum = 0;
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (letter[y * width + x]) continue;
      let near = false;
      for (let dy = -2; dy <= 2 && !near; dy++) for (let dx = -2; dx <= 2 && !near; dx++) near = isLetter(x + dx, y + dy);
      if (!near) continue;
      const o = (y * width + x) * 4;
      sum += luminance(data[o], data[o + 1], data[o + 2]);
      count++;
    }
  }
  if (count === 0) return 0;
  const [l1, l2] = [luminance(fr, fg, fb), sum / count].sort((p, q) => q - p);
  return (l1 + 0.05) / (l2 + 0.05);
}
