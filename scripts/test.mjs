// npm test: installs what is missing, then type-checks, lints, runs the unit and the browser tests.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ensureDeps } from './ensure_deps.mjs';
import { ensureChromium } from './ensure_chromium.mjs';
import { ensurePostgres } from './ensure_postgres.mjs';
import { ensureNginx } from './ensure_nginx.mjs';
import { ensurePromtool } from './ensure_promtool.mjs';
import { ensureJdk } from './ensure_jdk.mjs';
import { buildIfStale } from './build_if_stale.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

await ensureDeps();
const chromium = ensureChromium();
try {
  // The services' tests run on SQLite and again on a throwaway PostgreSQL cluster (see vitest.config.ts).
  ensurePostgres();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

function step(title, cmd, args, env = {}) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
}

// The reverse-proxy journey runs Debian's nginx; without it (and not root) that journey is skipped.
const nginx = ensureNginx();
// The alerting rules' test runs Prometheus's promtool; without it (and not root) that test is skipped.
const promtool = ensurePromtool();
// The Android HTTP plugin's Java runs on a JVM (javac, java); without a JDK (and not root) that test is skipped.
ensureJdk();

step('Type check', 'npx', ['tsc', '--noEmit']);
step('Lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('Unit tests', 'npx', ['vitest', 'run'], promtool ? { PROMTOOL_PATH: promtool } : {});
await buildIfStale();
step('Browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium, ...(nginx ? { NGINX_PATH: nginx.nginx } : {}) });
console.log('\nAll checks passed.');
