// Finds Prometheus's promtool (PROMTOOL_PATH, then PATH), which tests the alerting rules; installs Debian's
// `prometheus` package with apt-get when missing and root (without starting the Prometheus server it brings).
// Where it cannot be had, says so and yields undefined: the rules' test is then skipped.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { aptInstall, findOnPath } from './debian_packages.mjs';

export function findPromtool() {
  const named = process.env.PROMTOOL_PATH;
  if (named) return existsSync(named) ? named : undefined;
  return findOnPath(['promtool']);
}

export function ensurePromtool() {
  const found = findPromtool();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.log("promtool is missing and this user is not root: the alerting rules' test will be skipped (sudo apt-get install -y prometheus to run it).");
    return undefined;
  }
  console.log("Installing Debian's prometheus (for promtool) with apt-get (no service started)...");
  const installed = aptInstall(['prometheus']);
  const after = findPromtool();
  if (!installed || !after) {
    console.log("apt-get could not install prometheus: the alerting rules' test will be skipped.");
    return undefined;
  }
  return after;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(ensurePromtool() ?? 'not available');
