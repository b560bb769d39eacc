// The fairness section: what checking the draws costs the services. On each store, services in test mode play
// draws by test control (the clock paused), timing the step that closes a draw and commits the next; then the page,
// one draw's record and the log are asked for, and `npm run verify-draw` checks the oldest draw against the whole
// log. Figures in ms, the median of each run's median; BENCH_SERVICES_ROOT measures another checkout's services.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startThrowawayCluster, type ThrowawayCluster } from '../scripts/ensure_postgres.mjs';
import { root, serveServices } from './processes.ts';
import { clusterDatabase } from './cluster_database.ts';
import { figure, median } from './stats.ts';
import type { Row } from './table.ts';

/**
 * Both the record loop and the row names derive from this count, so changing it keeps them in
 * step: 200 draws are labelled as 201 log entries.
 */
const draws = 200;
const pageAsks = 50;
const recordAsks = 200;
const env = { FAIRNESS_KEY: 'the fairness key of the benchmark deployment', LOG_LEVEL: 'warn' };

type Kind = 'sqlite' | 'postgres';
type Run = { closeMs: number; pageMs: number; recordMs: number; logMs: number; verifyMs: number };

/**
 * Wall time in ms until the promise settles. A rejection passes straight through, so failed work
 * yields no figure.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Sends a GET without a body and a JSON POST with one. Reading the reply to its end puts the whole
 * transfer inside a surrounding timed(). Callers get the reply whatever its status, with its body
 * already consumed.
 */
async function ask(base: string, url: string, body?: unknown): Promise<Response> {
  const reply = await fetch(`${base}${url}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await reply.arrayBuffer();
  return reply;
}

/**
 * Counts across both stores and all runs, so no run reuses another's database: with process id
 * 4242, a third call for PostgreSQL names fair_4242_3.
 */
let made = 0;
async function databaseEnv(kind: Kind, cluster: ThrowawayCluster, folder: string): Promise<Record<string, string>> {
  made += 1;
  if (kind === 'sqlite') return { DB_FILE: path.join(folder, `fair_${made}`, 'game.sqlite') };
  return { DATABASE_URL: await clusterDatabase(cluster, `fair_${process.pid}_${made}`) };
}

async function fairnessRun(kind: Kind, cluster: ThrowawayCluster, folder: string): Promise<Run> {
  const services = await serveServices(folder, { ...env, ...(await databaseEnv(kind, cluster, folder)) });
  const base = services.baseURL;
  try {
    // Must come before the loop, so that draws advance by the jumps below and not by the clock.
    await ask(base, '/test/engine', { paused: true });
    const closes: number[] = [];
    for (let i = 0; i < draws; i++) {
      // Only this jump is timed; the one back to status 1 prepares the next round and stays out of
      // the figure.
      closes.push(await timed(() => ask(base, '/test/engine', { timerStatus: 2, timerBetTime: 10 })));
      await ask(base, '/test/engine', { timerStatus: 1, timerBetTime: 75 });
    }
    const page: number[] = [];
    for (let i = 0; i < pageAsks; i++) page.push(await timed(() => ask(base, '/fairness/')));
    const records: number[] = [];
    // Draw numbers start at 1: i = 0 asks for draw 1 and i = 199 for draw 200. More asks than
    // draws would wrap round to 1.
    for (let i = 0; i < recordAsks; i++) records.push(await timed(() => ask(base, `/fairness/draws/${1 + (i % draws)}.json`)));
    // An untimed probe. Without a successful answer the log loop never starts, and both log
    // figures become NaN instead of failing the run.
    const hasLog = (await ask(base, '/fairness/log')).ok;
    const logs: number[] = [];
    for (let i = 0; hasLog && i < pageAsks; i++) logs.push(await timed(() => ask(base, '/fairness/log')));
    // execFile rejects on a non-zero exit, which ends the benchmark instead of recording a time.
    // The script's relative path needs root as the working directory.
    const verifyMs = hasLog
      ? await timed(() => promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/verify_draw.ts', base, '1'], { cwd: root }))
      : Number.NaN;
    return { closeMs: median(closes), pageMs: median(page), recordMs: median(records), logMs: hasLog ? median(logs) : Number.NaN, verifyMs };
  } finally {
    await services.stop();
  }
}

/**
 * One cluster and one scratch folder serve every run, while each run starts its own services on a
 * new database.
 */
export async function fairnessRows(runs: number): Promise<Row[]> {
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-fair-'));
  const cluster = await startThrowawayCluster();
  const rows: Row[] = [];
  try {
    for (const kind of ['sqlite', 'postgres'] as const) {
      const list: Run[] = [];
      // Runs go one after another, so they don't compete for the machine.
      for (let i = 0; i < runs; i++) list.push(await fairnessRun(kind, cluster, folder));
      const section = kind === 'sqlite' ? 'Fairness (SQLite)' : 'Fairness (PostgreSQL)';
      const row = (name: string, pick: (r: Run) => number): Row => ({ section, name, value: figure(list.map(pick)) });
      rows.push(
        row(`closing a draw and committing the next (test control's jump), ms`, (r) => r.closeMs),
        row(`GET /fairness/ after ${draws} draws, ms`, (r) => r.pageMs),
        row('GET /fairness/draws/N.json, ms', (r) => r.recordMs),
        row(`GET /fairness/log (${draws + 1} entries), ms`, (r) => r.logMs),
        row(`verify-draw of draw 1 against the whole log, ms (the process's start included)`, (r) => r.verifyMs),
      );
    }
  } finally {
    // Each run has stopped its services by now, so nothing started here still uses the cluster or
    // the folder.
    cluster.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  return rows;
}
