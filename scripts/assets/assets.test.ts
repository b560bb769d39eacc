// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { PICTURE_BUDGET, SOUND_BYTES_LIMIT, SOUND_SECONDS_LIMIT, buildAssets } from './build_assets.ts';
import { readMp3 } from './mp3_frames.ts';
import { readPngHeader } from './png_header.ts';

/**
 * Taken from the working directory, so the tests must be started in the project root.
 */
const ROOT = process.cwd();
const PUBLIC = join(ROOT, 'public');
/**
 * Finds only paths written out in the text. A template such as `assets/image/${name}.png` is
 * matched with its placeholder and then reported as a missing file.
 */
const ASSET_PATH = /assets\/(?:vanel|image|sounds)\/[^"'`<>\n]+?\.(?:png|mp3)/g;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

// Sources of the app (tests excluded: they may name a missing file on purpose) and the page.
function referencedAssets(): Map<string, string> {
  const sources = filesUnder(join(ROOT, 'src')).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
  const found = new Map<string, string>();
  for (const file of [...sources, join(ROOT, 'index.html')]) {
    // A later file naming the same asset overwrites the earlier one, so a failure message names
    // one place, not all of them.
    for (const match of readFileSync(file, 'utf8').matchAll(ASSET_PATH)) found.set(match[0], relative(ROOT, file));
  }
  return found;
}

function decode(path: string): void {
  const bytes = readFileSync(path);
  if (path.endsWith('.png')) readPngHeader(bytes);
  else if (path.endsWith('.mp3')) readMp3(bytes);
  else throw new Error(`unexpected asset type: ${path}`);
}

/**
 * Relative to public/, as in "assets/image/dash_bg.png", the same form the pattern finds in the
 * sources, so the two compare as plain strings.
 */
const shipped = filesUnder(join(PUBLIC, 'assets')).map((f) => relative(PUBLIC, f));

describe('assets in public/', () => {
  it('has every asset the code names, and each decodes', () => {
    const referenced = referencedAssets();
    // A good asset adds nothing and a bad one adds a message, so one run lists all failures; a
    // missing file lands here too, through the failed read.
    const broken = [...referenced].flatMap(([asset, file]) => {
      try {
        decode(join(PUBLIC, asset));
        return [];
      } catch (error) {
        return [`${asset} (named in ${file}): ${(error as Error).message}`];
      }
    });
    expect(broken).toEqual([]);
  });

  it('has no asset that the code does not name', () => {
    const referenced = referencedAssets();
    expect(shipped.filter((asset) => !referenced.has(asset))).toEqual([]);
  });

  it('keeps every file decodable and within its budget', () => {
    for (const asset of shipped) decode(join(PUBLIC, asset));
    // The icons lie outside `assets` but count here, because `buildAssets` holds all its PNG
    // output to the same budget.
    const pictures = [...shipped, ...filesUnder(join(PUBLIC, 'icons')).map((f) => relative(PUBLIC, f))]
      .filter((asset) => asset.endsWith('.png'))
      .reduce((sum, asset) => sum + statSync(join(PUBLIC, asset)).size, 0);
    expect(pictures).toBeLessThanOrEqual(PICTURE_BUDGET);
    for (const sound of shipped.filter((asset) => asset.endsWith('.mp3'))) {
      const bytes = readFileSync(join(PUBLIC, sound));
      expect(bytes.length, sound).toBeLessThanOrEqual(SOUND_BYTES_LIMIT);
      expect(readMp3(bytes).seconds, sound).toBeLessThanOrEqual(SOUND_SECONDS_LIMIT);
    }
  });

  it('holds the application icons at the sizes their names give', () => {
    for (const [name, side] of [['icon-192.png', 192], ['icon-512.png', 512], ['maskable-512.png', 512]] as const) {
      // Reads the size from the PNG header, so a renamed or non-square picture fails.
      const header = readPngHeader(readFileSync(join(PUBLIC, 'icons', name)));
      expect([header.width, header.height], name).toEqual([side, side]);
    }
  });

  it('is exactly what the sources build (run npm run assets after changing assets-src)', () => {
    const scratch = mkdtempSync(join(tmpdir(), 'assets-test-'));
    try {
      // Compares byte for byte, so rendering and encoding must give the same output on each run.
      // Only planned files are compared; a stray one under `assets` is left to the unused-asset
      // test.
      const differing = buildAssets(ROOT, scratch)
        .map((asset) => asset.output)
        .filter((output) => !readFileSync(join(scratch, output)).equals(readFileSync(join(PUBLIC, output))));
      expect(differing).toEqual([]);
    } finally {
      // Runs even when the build throws, so no scratch folder is left behind.
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});
