/*
 * Carries out the asset plan: SVG sources are rendered to PNG, synthesised samples are encoded to
 * MP3, and the results are written under the output folder, with sounds checked one by one and
 * pictures by their total.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { assetPlan, type AssetJob } from './asset_plan.ts';
import { encodeMp3 } from './encode_mp3.ts';
import { readMp3 } from './mp3_frames.ts';
import { renderPng } from './render_png.ts';
import { includeParts } from './svg_include.ts';

export const PICTURE_BUDGET = 600 * 1024;
export const SOUND_BYTES_LIMIT = 30 * 1024;
export const SOUND_SECONDS_LIMIT = 1.5;

export interface BuiltAsset {
  output: string;
  bytes: number;
}

function build(projectRoot: string, job: AssetJob): Buffer {
  if (job.kind === 'picture') return renderPng(includeParts(join(projectRoot, job.source)), job.colors);
  const mp3 = encodeMp3(job.synthesise());
  // Measures the encoded file, not the samples, against the limit. Exactly 1.5 seconds passes, and
  // a sound over either limit throws before it is written.
  const { seconds } = readMp3(mp3);
  if (seconds > SOUND_SECONDS_LIMIT) throw new Error(`${job.output} lasts ${seconds.toFixed(2)} s`);
  if (mp3.length > SOUND_BYTES_LIMIT) throw new Error(`${job.output} is ${mp3.length} bytes`);
  return mp3;
}

/** Builds every asset into `outputRoot` (a public/ folder) and checks the size budget. */
export function buildAssets(projectRoot: string, outputRoot: string): BuiltAsset[] {
  const built = assetPlan(projectRoot).map((job) => {
    const bytes = build(projectRoot, job);
    const target = join(outputRoot, job.output);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    return { output: job.output, bytes: bytes.length };
  });
  // The total, at most 614,400 bytes, is known only after the files are written, so a failure here
  // leaves them on disk.
  const pictureBytes = built.filter((a) => a.output.endsWith('.png')).reduce((sum, a) => sum + a.bytes, 0);
  if (pictureBytes > PICTURE_BUDGET) throw new Error(`pictures take ${pictureBytes} bytes, over ${PICTURE_BUDGET}`);
  return built;
}
