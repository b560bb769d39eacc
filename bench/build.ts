// Builds, in one run, the client (minified as shipped, and unminified so that component names survive for the
// render counts) and the two baselines: a bare React + Vite page and a static page with the start-up picture.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root } from './processes.ts';

export type Builds = {
  client: string;
  clientNamed: string;
  reactBaseline: string;
  staticBaseline: string;
  /** Removes the client builds (the baselines stay in bench/baselines/<name>/dist). */
  remove(): void;
};

/** The start-up picture, as the client's index page names it. */
export const startUpPictures = ['assets/image/dash_bg.png', 'assets/image/splash_logo.png'];

function vite(args: string[]): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

export function buildAll(): Builds {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'vanel-bench-'));
  const client = path.join(scratch, 'client');
  const clientNamed = path.join(scratch, 'client-named');
  vite(['--outDir', client, '--emptyOutDir']);
  vite(['--outDir', clientNamed, '--emptyOutDir', '--minify', 'false']);

  vite(['--config', 'bench/baselines/react/vite.config.ts']);
  const reactBaseline = path.join(root, 'bench/baselines/react/dist');

  const staticBaseline = path.join(root, 'bench/baselines/static/dist');
  rmSync(staticBaseline, { recursive: true, force: true });
  mkdirSync(path.join(staticBaseline, 'assets/image'), { recursive: true });
  copyFileSync(path.join(root, 'bench/baselines/static/index.html'), path.join(staticBaseline, 'index.html'));
  for (const picture of startUpPictures) copyFileSync(path.join(root, 'public', picture), path.join(staticBaseline, picture));

  return { client, clientNamed, reactBaseline, staticBaseline, remove: () => rmSync(scratch, { recursive: true, force: true }) };
}
