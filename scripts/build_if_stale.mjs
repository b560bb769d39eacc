// Builds the client when dist/ is missing or older than any of its sources, and the services' JavaScript when
// build/services/ is (npm start runs the services built; tests and development run them through tsx).
import { existsSync, statSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { runStep, say } from './progress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = ['src', 'contract', 'public', 'index.html', 'vite.config.ts', 'scripts/build', 'package-lock.json', 'tsconfig.json'];

function newestMtime(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

export function buildIsStale() {
  const built = path.join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((s) => newestMtime(path.join(root, s)) > builtAt);
}

export async function buildIfStale(extraEnv = {}) {
  if (!buildIsStale()) {
    say('client: built and up to date');
    return;
  }
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const status = await runStep({ doing: 'building the client (vite build)', done: 'built the client' }, process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, ...extraEnv },
  });
  if (status !== 0) process.exit(status);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildIfStale();

const serviceSources = ['server', 'contract', 'package-lock.json', 'scripts/build_if_stale.mjs'];
/** The services as one JavaScript file, what npm start runs. */
export const servicesEntry = path.join(root, 'build', 'services', 'main.js');

export function servicesAreStale() {
  if (!existsSync(servicesEntry)) return true;
  const builtAt = statSync(servicesEntry).mtimeMs;
  return serviceSources.some((s) => newestMtime(path.join(root, s)) > builtAt);
}

/** The modules the services run as threads (see server/worker_threads.ts), each bundled under its own name. */
const threadEntries = {
  read_worker: path.join(root, 'server', 'db', 'read_worker.ts'),
  checkpoint_worker: path.join(root, 'server', 'db', 'checkpoint_worker.ts'),
};

/** Bundles the services with their packages into one file (and one a thread): loading one file instead of hundreds of
 * modules is most of a fast start. Native packages stay outside, loaded from node_modules. */
export async function buildServicesIfStale() {
  if (!servicesAreStale()) {
    say('services: built and up to date');
    return;
  }
  say('building the services (esbuild)');
  const { build } = await import('esbuild');
  await build({
    // the services, and beside them each module that runs as a thread of its own (server/worker_threads.ts)
    entryPoints: { main: path.join(root, 'server', 'main.ts'), ...threadEntries },
    outdir: path.dirname(servicesEntry),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3', 'pg-native'],
    // the packages written as CommonJS ask for Node's own modules with require()
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
    logLevel: 'warning',
  });
  say('built the services');
}
