// Child processes of a run: the services (or a baseline server) on a free loopback port, stopped at the end.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../tests/e2e/free_port.ts';
import { oneClientSignsInMany } from '../tests/e2e/players.ts';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Served = {
  baseURL: string;
  port: number;
  stop(): Promise<void>;
  /** Sends the signal and waits for the process to exit. */
  kill(signal: NodeJS.Signals): Promise<void>;
  /** Bytes the process has written to its standard output so far (its log). */
  outputBytes(): number;
};

/** What a served process may be given besides its environment: a limit on its open files (through prlimit), and
 * the port to listen on (a free one by default). `checkout`: the services of another checkout (with its own
 * node_modules), for `serveServices`. */
export type ServeOptions = { openFiles?: number; port?: number; checkout?: string };

const startLimitMs = 30_000;
const healthPollMs = 100;

async function waitFor(url: string, child: ChildProcess, log: string[]): Promise<void> {
  const deadline = Date.now() + startLimitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: the process exited early:\n${log.join('')}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, healthPollMs));
  }
  throw new Error(`${url} did not answer:\n${log.join('')}`);
}

/** The services measured may be those of another checkout (with its own node_modules), to compare versions. */
const servicesRoot = process.env.BENCH_SERVICES_ROOT ?? root;

async function serve(script: string, env: Record<string, string>, healthPath: string, cwd = root, options: ServeOptions = {}): Promise<Served> {
  const port = options.port ?? (await freePort());
  const baseURL = `http://127.0.0.1:${port}`;
  const log: string[] = [];
  const node = [process.execPath, '--import', 'tsx', script];
  const [command, ...args] = options.openFiles === undefined ? node : ['prlimit', `--nofile=${options.openFiles}`, ...node];
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), PUBLIC_BASE_URL: baseURL, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let outputBytes = 0;
  child.stdout?.on('data', (d: Buffer) => {
    outputBytes += d.length;
    // the log is kept for a failed start; once the process answers, only counted
    if (log.length < 1000) log.push(String(d));
  });
  child.stderr?.on('data', (d) => log.push(String(d)));
  await waitFor(`${baseURL}${healthPath}`, child, log);
  const kill = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  return {
    baseURL,
    port,
    stop: () => kill('SIGTERM'),
    kill,
    outputBytes: () => outputBytes,
  };
}

/** The reference services in test mode on an in-memory database, serving the given build folder. */
export function serveServices(clientRoot: string, env: Record<string, string> = {}, options: ServeOptions = {}): Promise<Served> {
  return serve('bench/serve.ts', { DB_FILE: ':memory:', TEST_CONTROL: '1', CLIENT_ROOT: clientRoot, ...oneClientSignsInMany, ...env }, '/healthz', options.checkout ?? servicesRoot, options);
}

/** Adds an operator to the database file with the services' own command (of the checkout measured). */
export function addOperatorTo(dbFile: string, name: string, password: string): void {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/operator_main.ts', 'add', name], {
    cwd: servicesRoot,
    env: { ...process.env, DB_FILE: dbFile },
    input: `${password}\n`,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`adding operator ${name} failed: ${r.stderr}`);
}

/** The bare bet server, on the database the environment names (`DB_FILE` or `DATABASE_URL`). */
export function serveBareBets(env: Record<string, string>): Promise<Served> {
  return serve('bench/baselines/bet_server.ts', env, '/healthz');
}

/** The lean bare bet server, on the SQLite file `DB_FILE` names (its own schema, made when the file is new). */
export function serveLeanBets(env: Record<string, string>): Promise<Served> {
  return serve('bench/baselines/lean_bet_server.ts', env, '/healthz');
}

/** The bare Socket.IO broadcast server. */
export function serveBareSocket(): Promise<Served> {
  return serve('bench/baselines/socket_server.ts', {}, '/healthz');
}
