// Finds Debian's chromium (CHROMIUM_PATH, then PATH); installs it with apt-get when root.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { aptInstall, findOnPath } from './debian_packages.mjs';

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH is final: when nothing exists there the answer is undefined, with no fall
  // back to PATH.
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : undefined;
  return findOnPath(['chromium', 'chromium-browser']);
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Reached with the setting only when its path does not exist. Installing would not help, since
  // findChromium would go on looking at that path alone.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  if (process.getuid?.() !== 0) {
    console.error('Chromium is missing: install Debian\'s chromium (sudo apt-get install -y chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Installing Debian\'s chromium with apt-get...');
  const installed = aptInstall(['chromium']);
  // Looks again because apt-get reports only success or failure, not where the program went.
  const after = findChromium();
  if (!installed || !after) {
    console.error('apt-get could not install chromium; install it by hand (apt-get install -y chromium).');
    process.exit(1);
  }
  return after;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(ensureChromium());
