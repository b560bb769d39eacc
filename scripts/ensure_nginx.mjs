// Finds Debian's nginx (NGINX_PATH, then /usr/sbin and PATH) and openssl for the reverse-proxy journey; installs
// them with apt-get when missing and root (without starting the system nginx the package would start on port 80).
// Where nginx cannot be had, says so and yields undefined: the journey is then skipped.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { aptInstall, findOnPath } from './debian_packages.mjs';

/** nginx and openssl, or undefined when either is missing. */
export function findNginx() {
  const nginx = process.env.NGINX_PATH ? (existsSync(process.env.NGINX_PATH) ? process.env.NGINX_PATH : undefined) : findOnPath(['nginx'], ['/usr/sbin']);
  const openssl = findOnPath(['openssl']);
  return nginx && openssl ? { nginx, openssl } : undefined;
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
