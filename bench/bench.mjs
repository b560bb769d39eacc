// npm run bench: installs what is missing, finds Chromium, then runs the benchmarks (bench/run.ts).
// Extra arguments go to the runner, e.g. `npm run bench -- --only=services --runs=3`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ensureDeps } from '../scripts/ensure_deps.mjs';
import { ensureChromium } from '../scripts/ensure_chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

await ensureDeps();
const chromium = ensureChromium();
const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
