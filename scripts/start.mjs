// npm start: installs what is missing, builds the client when stale, then runs the services
// (REST, one-time passwords, live feed) and serves the client from the same process.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ensureDeps } from './ensure_deps.mjs';
import { buildIfStale } from './build_if_stale.mjs';
import { say } from './progress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

await ensureDeps();
await buildIfStale();
say('starting the services (REST, one-time passwords, live feed) and serving the client');
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
