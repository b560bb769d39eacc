// The services' start and idle memory, against a bare start (bench/baselines/start_server.mjs: Fastify, Socket.IO
// and the store opened, plain JavaScript) run in the same run: from the process spawned to its /healthz answering,
// and its resident memory after 2 s idle. The services run as npm start runs them (compiled, build/services/) and,
// for comparison, through the tsx loader as in development. Every start opens a database already made.
import { spawn } from 'node:child_process';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openStore } from '../server/db/open_db.ts';
import { buildServicesIfStale, servicesEntry } from '../scripts/build_if_stale.mjs';
import { startThrowawayCluster } from '../scripts/ensure_postgres.mjs';
import { freePort } from '../tests/e2e/free_port.ts';
import { root } from './processes.ts';
import { figure, ratioFigure } from './stats.ts';
import type { Row } from './table.ts';

const idleMs = 2000;
/**
 * Counted from the spawn; a server that has not answered by then fails the whole benchmark instead
 * of giving a slow figure.
 */
const startLimitMs = 30_000;

type Start = { startMs: number; rssMB: number };

/**
 * Reads the kernel's own account of the process, so it needs Linux's /proc. VmRSS is given in kB:
 * 81920 kB becomes 80 MB. Without such a line the result is NaN.
 */
function rssMB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
  return Number(line?.match(/\d+/)?.[0]) / 1024;
}

async function timedStart(args: string[], env: Record<string, string>): Promise<Start> {
  const port = await freePort();
  // Read before the spawn, so creating the process and loading its modules are part of the start
  // time.
  const started = performance.now();
  // The caller's variables come last and win over the inherited ones; they choose the database.
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', ...env }, stdio: 'ignore' });
  // Listens from the moment of the spawn. An exit event fires once, so a listener added only in
  // the finally block would wait forever for a child that had already ended.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    for (;;) {
      // exitCode stays null while the child runs. This ends the wait at once when a server fails
      // to start, rather than polling until the time limit.
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited early`);
      if (performance.now() - started > startLimitMs) throw new Error(`${args.join(' ')} did not answer`);
      // A refused connection is the normal answer until the server listens, so it counts as not up
      // yet, like a reply with an error status.
      const up = await fetch(`http://127.0.0.1:${port}/healthz`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      await new Promise((r) => setTimeout(r, 5));
    }
    // Fixed before the idle wait, which belongs to the memory figure only.
    const startMs = performance.now() - started;
    await new Promise((r) => setTimeout(r, idleMs));
    return { startMs, rssMB: rssMB(child.pid!) };
  } finally {
    child.kill('SIGTERM');
    // Waits until the process is really gone, so the next start neither shares the machine with it
    // nor opens the same database beside it.
    await exited;
  }
}

export async function startRows(runs: number): Promise<Row[]> {
  await buildServicesIfStale();
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-start-'));
  const cluster = await startThrowawayCluster();
  const rows: Row[] = [];
  try {
    const file = path.join(folder, 'game.sqlite');
    await (await openStore({ dbFile: file })).close();
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE start_bench');
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = '/start_bench';
    await (await openStore({ dbFile: '', databaseUrl: url.href })).close();
    for (const [store, env] of [
      ['SQLite', { DB_FILE: file }],
      ['PostgreSQL', { DATABASE_URL: url.href, OTP_KEY: 'the code key of the benchmark deployment', FAIRNESS_KEY: 'the fairness key of the benchmark deployment' }],
    ] as const) {
      const compiled: Start[] = [];
      const loader: Start[] = [];
      const bare: Start[] = [];
      for (let i = 0; i < runs; i++) {
        compiled.push(await timedStart([servicesEntry], env));
        loader.push(await timedStart(['--import', 'tsx', 'server/main.ts'], env));
        bare.push(await timedStart(['bench/baselines/start_server.mjs'], env));
      }
      const section = `Start (${store})`;
      for (const [what, list] of [
        ['compiled (npm start)', compiled],
        ['through tsx', loader],
      ] as const) {
        rows.push(
          {
            section,
            name: `start to /healthz, ${what} (ms)`,
            value: figure(list.map((s) => s.startMs)),
            baseline: { name: 'bare start', value: figure(bare.map((s) => s.startMs)) },
            ratio: ratioFigure(
              list.map((s) => s.startMs),
              bare.map((s) => s.startMs),
            ),
            ...(list === compiled ? { goal: { text: '≤ 2× bare', met: (row: Row) => row.ratio!.median <= 2 } } : {}),
          },
          {
            section,
            name: `resident memory after 2 s idle, ${what} (MB)`,
            value: figure(list.map((s) => s.rssMB)),
            baseline: { name: 'bare start', value: figure(bare.map((s) => s.rssMB)) },
            ratio: ratioFigure(
              list.map((s) => s.rssMB),
              bare.map((s) => s.rssMB),
            ),
            ...(list === compiled ? { goal: { text: '≤ 1.3× bare', met: (row: Row) => row.ratio!.median <= 1.3 } } : {}),
          },
        );
      }
    }
  } finally {
    cluster.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  return rows;
}
