// Finds Debian's nginx (NGINX_PATH, then /usr/sbin and PATH) and openssl for the reverse-proxy journey; installs
// them with apt-get when missing and root. The package would start a system nginx on port 80 as it installs: a
// policy-rc.d that refuses every start is in place for the install (and removed after, if it was ours).
// Where nginx cannot be had, says so and yields undefined: the journey is then skipped.
import { accessSync, constants, existsSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const policyFile = '/usr/sbin/policy-rc.d';

function onPath(name, extra = []) {
  for (const dir of [...extra, ...(process.env.PATH ?? '').split(path.delimiter)]) {
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder; keep looking
    }
  }
  return undefined;
}

/** nginx and openssl, or undefined when either is missing. */
export function findNginx() {
  const nginx = process.env.NGINX_PATH ? (existsSync(process.env.NGINX_PATH) ? process.env.NGINX_PATH : undefined) : onPath('nginx', ['/usr/sbin']);
  const openssl = onPath('openssl');
  return nginx && openssl ? { nginx, openssl } : undefined;
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () => spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
  const ours = !existsSync(policyFile);
  if (ours) writeFileSync(policyFile, '#!/bin/sh\n# no service starts while the tests install their packages\nexit 101\n', { mode: 0o755 });
  try {
    let r = install();
    if (r.status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      r = install();
    }
    return r.status === 0;
  } finally {
    if (ours) rmSync(policyFile, { force: true });
  }
}

export function ensureNginx() {
  const found = findNginx();
  if (found) return found;
  if (process.env.NGINX_PATH) {
    console.error(`NGINX_PATH is set to ${process.env.NGINX_PATH}, which does not exist.`);
    process.exit(1);
  }
  if (process.getuid?.() !== 0) {
    console.log("nginx or openssl is missing and this user is not root: the reverse-proxy journey will be skipped (sudo apt-get install -y nginx openssl to run it).");
    return undefined;
  }
  console.log("Installing Debian's nginx and openssl with apt-get (no service started)...");
  const installed = aptInstall(['nginx', 'openssl']);
  const after = findNginx();
  if (!installed || !after) {
    console.error('apt-get could not install nginx; install it by hand (apt-get install -y nginx openssl).');
    process.exit(1);
  }
  return after;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(ensureNginx()?.nginx ?? 'not available');
