// Finds Debian's PostgreSQL server programs (installs them with apt-get when root), and runs a throwaway
// cluster in a temporary folder on a free loopback port, for the tests. PostgreSQL refuses to run as root:
// as root the cluster runs as the `postgres` user the package creates.
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { aptInstall } from './debian_packages.mjs';
import path from 'node:path';

const debianRoot = '/usr/lib/postgresql';
const serverPrograms = ['initdb', 'pg_ctl', 'postgres'];
const createClusterConf = '/etc/postgresql-common/createcluster.conf';

/** The folder holding initdb, pg_ctl and postgres (PG_BIN, then Debian's newest, then PATH); undefined if none. */
export function findPostgresBin() {
  const has = (dir) => serverPrograms.every((p) => existsSync(path.join(dir, p)));
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : undefined;
  if (existsSync(debianRoot)) {
    const versions = readdirSync(debianRoot).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(path.join(debianRoot, v, 'bin'))) return path.join(debianRoot, v, 'bin');
  }
  return (process.env.PATH ?? '').split(path.delimiter).find((dir) => dir && has(dir));
}

/** The server programs' folder; installs Debian's postgresql first when they are missing and this is root. */
export function ensurePostgres() {
  const found = findPostgresBin();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error("PostgreSQL is missing: install Debian's postgresql (sudo apt-get install -y postgresql) or set PG_BIN.");
  }
  console.log("Installing Debian's postgresql with apt-get...");
  // The tests make their own clusters: the package need not make and start one of its own.
  if (!existsSync(createClusterConf)) {
    mkdirSync(path.dirname(createClusterConf), { recursive: true });
    writeFileSync(createClusterConf, 'create_main_cluster = false\n');
  }
  const installed = aptInstall(['postgresql']);
  const after = findPostgresBin();
  if (!installed || !after) throw new Error('apt-get could not install postgresql; install it by hand (apt-get install -y postgresql).');
  return after;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function run(bin, program, args, asPostgres) {
  const cmd = asPostgres ? 'runuser' : path.join(bin, program);
  const full = asPostgres ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args;
  const r = spawnSync(cmd, full, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${program} failed:\n${r.stdout}${r.stderr}`);
}

/**
 * Starts a cluster for the tests only: trust logins on 127.0.0.1, no durability (fsync off) unless `durable` asks for
 * PostgreSQL's own (fsync and synchronous_commit on, as a deployment runs), in a fresh temporary folder. Yields its
 * URL, halt() and resume() (a restart as an operator makes one), and stop(), which stops it and removes the folder.
 */
export async function startThrowawayCluster({ durable = false } = {}, bin = ensurePostgres()) {
  const asPostgres = process.getuid?.() === 0;
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-pg-'));
  const data = path.join(folder, 'data');
  if (asPostgres) {
    const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    chownSync(folder, Number(ids.stdout), Number(gid.stdout));
    chmodSync(folder, 0o700);
  }
  const port = await freePort();
  const durability = durable ? '-c fsync=on -c synchronous_commit=on -c full_page_writes=on' : '-c fsync=off -c synchronous_commit=off -c full_page_writes=off';
  const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 ${durability} -c max_connections=300`;
  try {
    run(bin, 'initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--locale=C'], asPostgres);
    run(bin, 'pg_ctl', ['-D', data, '-l', path.join(folder, 'log'), '-o', options, '-w', '-t', '60', 'start'], asPostgres);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    /** Stops the server as an operator does (its clients' connections end), keeping its data. */
    halt() {
      run(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'], asPostgres);
    },
    /** Starts a halted server again, on the same port. */
    resume() {
      run(bin, 'pg_ctl', ['-D', data, '-l', path.join(folder, 'log'), '-o', options, '-w', '-t', '60', 'start'], asPostgres);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], asPostgres);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}

// Run by hand: starts a cluster, prints its URL, and removes it on Ctrl-C.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const cluster = await startThrowawayCluster();
  console.log(cluster.url);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => (cluster.stop(), process.exit(0)));
  setInterval(() => {}, 1 << 30);
}
