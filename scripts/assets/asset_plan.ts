import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { coinSplash } from './sounds/coin_splash.ts';
import { placeChip } from './sounds/place_chip.ts';
import { winnerClap } from './sounds/winner_clap.ts';

/** Where the SVG sources live, relative to the project root. */
export const SOURCE_ROOT = 'assets-src';

/** Source folders rendered one PNG per SVG, and the folder under public/ each one goes to. */
const PICTURE_FOLDERS = [
  { source: 'vanel', output: 'assets/vanel' },
  { source: 'image', output: 'assets/image' },
  { source: 'icons', output: 'icons' },
];

// Palette size per picture; pictures not listed keep 256 colours. The large backgrounds are
// smooth gradients that read the same with fewer colours and take far fewer bytes.
const PALETTE: Record<string, number> = {
  'assets/image/dash_bg.png': 96,
  'assets/image/splash_logo.png': 128,
  'assets/vanel/bg.png': 96,
  'assets/vanel/history.png': 64,
  'assets/image/black_his_box.png': 64,
  'assets/vanel/board.png': 128,
  'icons/icon-512.png': 128,
  'icons/maskable-512.png': 128,
};

export interface PictureJob {
  kind: 'picture';
  source: string;
  output: string;
  colors: number;
}

export interface SoundJob {
  kind: 'sound';
  output: string;
  synthesise: () => Float32Array;
}

export type AssetJob = PictureJob | SoundJob;

const SOUNDS: SoundJob[] = [
  { kind: 'sound', output: 'assets/sounds/coin_splash.mp3', synthesise: coinSplash },
  { kind: 'sound', output: 'assets/sounds/placechip.mp3', synthesise: placeChip },
  { kind: 'sound', output: 'assets/sounds/winnerclap.mp3', synthesise: winnerClap },
];

/** Every file that `npm run assets` writes, as paths relative to public/, in a fixed order. */
export function assetPlan(projectRoot: string): AssetJob[] {
  const pictures = PICTURE_FOLDERS.flatMap(({ source, output }) =>
    readdirSync(join(projectRoot, SOURCE_ROOT, source))
      .filter((name) => name.endsWith('.svg'))
      .sort()
      .map((name): PictureJob => {
        const out = `${output}/${name.replace(/\.svg$/, '.png')}`;
        return { kind: 'picture', source: join(SOURCE_ROOT, source, name), output: out, colors: PALETTE[out] ?? 256 };
      }),
  );
  return [...pictures, ...SOUNDS];
}
