// npm run android: builds the client and brings the committed Android project up to date with it
// (web files, plugin list, configuration). Works offline; building the APK is Gradle's job, where
// the Android SDK is (cd android && ./gradlew assembleDebug).
//
// The Capacitor command line needs Node 22 or newer. When the running Node is older, a Node 22 is
// taken from the npm registry once (the platform's node-<os>-<cpu> package) into a cache folder and
// the command line runs on it; everything else keeps the project's own Node.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const neededMajor = 22;
const pinnedNode = '22.24.0';

function run(command, args, options = {}) {
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`${path.basename(command)} ${args.join(' ')} failed (exit ${r.status})`);
}

function majorOf(version) {
  return Number(/^v?(\d+)\./.exec(version)?.[1] ?? 0);
}

function cacheFolder(env = process.env, home = os.homedir()) {
  const base = env.XDG_CACHE_HOME || path.join(home, '.cache');
  return path.join(base, 'vanel-client', `node-${pinnedNode}`);
}

/** The node binary to run the command line with: this one when new enough, else the cached Node 22. */
function capacitorNode() {
  if (majorOf(process.version) >= neededMajor) return process.execPath;
  const folder = cacheFolder();
  const packageName = `node-${process.platform}-${process.arch}`;
  const binary = path.join(folder, 'node_modules', packageName, 'bin', 'node');
  if (!existsSync(binary)) {
    console.log(`Node ${process.versions.node} is older than ${neededMajor}: fetching ${packageName}@${pinnedNode} from the npm registry into ${folder}`);
    // installed beside, then moved into place, so an interrupted download never looks complete
    const staging = `${folder}.partial`;
    rmSync(staging, { recursive: true, force: true });
    mkdirSync(staging, { recursive: true });
    run('npm', ['install', '--prefix', staging, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', `${packageName}@${pinnedNode}`]);
    rmSync(folder, { recursive: true, force: true });
    renameSync(staging, folder);
  }
  return binary;
}

function main() {
  run(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);
  const node = capacitorNode();
  const cli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const env = { ...process.env, CI: process.env.CI ?? '1' };
  const step = existsSync(path.join(root, 'android')) ? ['sync', 'android'] : ['add', 'android'];
  run(node, [cli, ...step], { env });
  console.log('The Android project is ready. Build the APK where the Android SDK is: cd android && ./gradlew assembleDebug');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
