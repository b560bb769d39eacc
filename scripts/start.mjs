// npm start: installs what is missing, builds the client and compiles the services when stale, then runs the
// services (REST, one-time passwords, live feed) from their JavaScript and serves the client from the same process.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ensureDeps } from './ensure_deps.mjs';
import { buildIfStale, buildServicesIfStale, servicesEntry } from './build_if_stale.mjs';
import { say } from './progress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

await ensureDeps();
await buildIfStale();
await buildServicesIfStale();
say('starting the services (REST, one-time passwords, live feed) and serving the client');
const child = spawn(process.execPath, [servicesEntry], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
