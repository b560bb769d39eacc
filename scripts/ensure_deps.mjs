// Installs npm packages from the lockfile when node_modules is missing or older than the lockfile.
// Uses only Node's own modules: it runs before anything is installed.
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { runStep, say } from './progress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function depsAreFresh() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (!existsSync(marker)) return false;
  return statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

export async function ensureDeps() {
  if (depsAreFresh()) {
    say('npm packages: up to date');
    return;
  }
  const step = {
    doing: 'installing npm packages from the lockfile (npm ci)',
    done: 'installed npm packages',
    note: 'the first time this takes a few minutes, most of it building better-sqlite3',
  };
  const status = await runStep(step, 'npm', ['ci', '--no-audit', '--no-fund'], { cwd: root });
  if (status !== 0) {
    console.error('npm ci failed; see the output above.');
    process.exit(status);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureDeps();
