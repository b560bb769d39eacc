// npm run android: builds the client and brings the committed Android project up to date with it
// (web files, plugin list, configuration). Works offline; building the APK is Gradle's job, where
// the Android SDK is (cd android && ./gradlew assembleDebug).
//
// The Capacitor command line needs Node 22 or newer, so it is not one of the project's packages (their
// install would warn on Node 20): it is taken from the npm registry once, at the version of the
// project's @capacitor/core, into a cache folder. When the running Node is older than 22, a Node 22 is
// taken the same way (the platform's node-<os>-<cpu> package), and the command line is installed and
// run on it; everything else keeps the project's own Node. Once both are cached, this works offline.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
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

function cacheFolder(name, env = process.env, home = os.homedir()) {
  const base = env.XDG_CACHE_HOME || path.join(home, '.cache');
  return path.join(base, 'vanel-client', name);
}

/** Installs `spec` from the npm registry into `folder` once: beside it, then moved into place, so an interrupted download never looks complete. */
function installOnce(folder, spec, npm) {
  const staging = `${folder}.partial`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  run(npm.command, [...npm.args, 'install', '--prefix', staging, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', spec]);
  rmSync(folder, { recursive: true, force: true });
  renameSync(staging, folder);
}

/** npm as this script was started with (`npm run android`), run on the given node; plain `npm` otherwise. */
function npmOn(node) {
  const cli = process.env.npm_execpath;
  return cli && cli.endsWith('.js') ? { command: node, args: [cli] } : { command: 'npm', args: [] };
}

/** The Capacitor command line at the version of the project's @capacitor/core, installed with `node`. */
function capacitorCli(node) {
  const { version } = JSON.parse(readFileSync(path.join(root, 'node_modules', '@capacitor', 'core', 'package.json'), 'utf8'));
  const folder = cacheFolder(`capacitor-cli-${version}`);
  const cli = path.join(folder, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  if (!existsSync(cli)) {
    console.log(`Fetching @capacitor/cli@${version} from the npm registry into ${folder}`);
    installOnce(folder, `@capacitor/cli@${version}`, npmOn(node));
  }
  return cli;
}

/** The node binary to run the command line with: this one when new enough, else the cached Node 22. */
function capacitorNode() {
  if (majorOf(process.version) >= neededMajor) return process.execPath;
  const folder = cacheFolder(`node-${pinnedNode}`);
  const packageName = `node-${process.platform}-${process.arch}`;
  const binary = path.join(folder, 'node_modules', packageName, 'bin', 'node');
  if (!existsSync(binary)) {
    console.log(`Node ${process.versions.node} is older than ${neededMajor}: fetching ${packageName}@${pinnedNode} from the npm registry into ${folder}`);
    installOnce(folder, `${packageName}@${pinnedNode}`, { command: 'npm', args: [] });
  }
  return binary;
}

function main() {
  run(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);
  const node = capacitorNode();
  const cli = capacitorCli(node);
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
