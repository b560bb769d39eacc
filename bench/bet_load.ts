// Bets under load, each figure against the bare bet server (bench/baselines/bet_server.ts: the same schema and
// statements without the services' framework, logs and checks) run in the same run: bets per second at 8, 32 and
// 128 in flight on SQLite and on PostgreSQL, the services on one, two and four processes on one PostgreSQL, and the
// draw clock's longest gap between two feed messages while 128 bets are in flight and the clock runs through a
// close. After every run the books are checked: balances equal ledgers, every accepted bet debited once, and (with
// the clock running) every bet of a finished draw settled once.
import Database from 'better-sqlite3';
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io } from 'socket.io-client';
import { openStore } from '../server/db/open_db.ts';
import { tokenHash } from '../server/db/token_hash.ts';
import { randomHex } from '../server/random_token.ts';
import { startThrowawayCluster, type ThrowawayCluster } from '../scripts/ensure_postgres.mjs';
import { clusterDatabase } from './cluster_database.ts';
import { Worker } from 'node:worker_threads';
import { postJson } from '../tests/e2e/players.ts';
import type { SenderCounts, SenderTask } from './bet_sender.ts';
import { serveBareBets, serveLeanBets, serveServices, type Served } from './processes.ts';
import { monotonicMs } from './feed_stamp.ts';
import { figure, ratioFigure } from './stats.ts';
import type { Row } from './table.ts';
import { drawEvent } from '../contract/wire_contract';

export const inFlightCounts = [8, 32, 128];
const players = 1000;
/**
 * Shared among the load threads: with four of them, 1500 bets each.
 */
const betsPerRun = 6000;
const startBalance = 1_000_000_000;
/**
 * At 1 s a tick this leaves room for about twenty feed messages, the number the clock run's check
 * is built on.
 */
const loadedClockMs = 20_000;

type Kind = 'sqlite' | 'postgres';
/**
 * The env goes to the server processes, while url or file, depending on the kind, is for the
 * benchmark's own connections. Dropping comes after the servers have stopped.
 */
type Database_ = { env: Record<string, string>; kind: Kind; url?: string; file?: string; drop(): Promise<void> };

let made = 0;
async function freshDatabase(kind: Kind, cluster: ThrowawayCluster, folder: string): Promise<Database_> {
  made += 1;
  if (kind === 'sqlite') {
    const file = path.join(folder, `bets_${made}.sqlite`);
    return { kind, file, env: { DB_FILE: file }, drop: async () => rmSync(file, { force: true }) };
  }
  const url = await clusterDatabase(cluster, `bets_${process.pid}_${made}`);
  return { kind, url, env: { DATABASE_URL: url }, drop: async () => {} };
}

/** Players with sessions, written straight into a database the services (or the migrations) have made; yields
 * their tokens. */
async function seedPlayers(database: Database_): Promise<string[]> {
  const now = Date.now();
  // The index is padded to eight digits, so player 7 gets 9200000007 and no two mobiles are alike.
  const rows = Array.from({ length: players }, (_, n) => ({ id: randomHex(16), mobile: `92${String(n).padStart(8, '0')}`, token: randomHex(32) }));
  // Three rows a player, the player first because the others refer to it. The opening balance
  // needs its 'start' entry: booksHold compares balance with ledger sum, and without it every
  // player would mismatch. The session row holds the token's hash, while the plain token goes to
  // the senders.
  const statements: [string, unknown[]][] = rows.flatMap((p) => [
    ['INSERT INTO players (id, mobile, username, balance, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [p.id, p.mobile, 'Player', startBalance, now, now]],
    ["INSERT INTO ledger_entries (player_id, amount, kind, ref, created_at) VALUES (?, ?, 'start', 'welcome', ?)", [p.id, startBalance, now]],
    ['INSERT INTO player_sessions (token_hash, player_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)', [tokenHash(p.token), p.id, now, now]],
  ]);
  if (database.kind === 'sqlite') {
    const db = new Database(database.file!);
    // A server process may already have this file open, so a held lock is waited for up to 5 s
    // instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // One transaction for the 3000 inserts: one commit instead of thousands, and no half-seeded
    // database if one fails.
    db.transaction(() => statements.forEach(([text, values]) => db.prepare(text).run(...values)))();
    db.close();
  } else {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    await client.query('BEGIN');
    for (const [text, values] of statements) {
      let k = 0;
      // Numbers the question marks for pg, so (?, ?, ?) becomes ($1, $2, $3). The counter restarts
      // with each statement, and the texts must hold no question mark that isn't a placeholder.
      await client.query(text.replace(/\?/g, () => `$${++k}`), values);
    }
    await client.query('COMMIT');
    await client.end();
  }
  return rows.map((p) => p.token);
}

/**
 * What the senders saw: accepted and staked are later compared with what the database holds, while
 * the rate is taken from bets sent, accepted or not.
 */
type Load = { perSecond: number; accepted: number; staked: number };

/** Load threads: the runner's own client would otherwise be the limit. */
const senderThreads = 4;
/** A thread does not inherit the runner's TypeScript loader: it registers it before loading the sender. */
const senderBoot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./bet_sender.ts', import.meta.url).href)}); })`;

/** Sends bets with `inFlight` requests in flight, spread over the servers and over the load threads, until
 * `bets` are sent or the time `untilMs` (epoch ms) has come. */
async function sendBets(bases: string[], tokens: string[], inFlight: number, bets: number, untilMs = Infinity): Promise<Load> {
  // Never more threads than requests in flight, or some would get a share of zero.
  const threads = Math.min(senderThreads, inFlight);
  const started = performance.now();
  const counts = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      // The remainder goes to the first threads: 10 in flight over four threads is 3, 3, 2, 2,
      // while 128 is 32 each.
      const share = Math.floor(inFlight / threads) + (t < inFlight % threads ? 1 : 0);
      // Rounding up may send a few bets more than asked when they don't divide evenly. An infinite
      // count stays infinite, also on its way into the thread, since worker data is cloned and not
      // turned into JSON. The offsets of two threads lie a million apart.
      const task: SenderTask = { bases, tokens, inFlight: share, bets: Math.ceil(bets / threads), untilMs, offset: t * 1_000_000 };
      return new Promise<SenderCounts>((resolve, reject) => {
        // With eval set, the first argument is run as code and not taken as a file name; the task
        // reaches the thread as workerData.
        const worker = new Worker(senderBoot, { eval: true, workerData: task });
        // The first message is taken as the thread's final counts. An error in one thread rejects
        // the whole load, and the caller's finally then cleans up.
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const sum = (key: keyof SenderCounts) => counts.reduce((total, c) => total + c[key], 0);
  // The time runs from before the threads are started until the last has reported, so their
  // start-up is included, for the services and the bare server alike.
  return { perSecond: sum('sent') / ((performance.now() - started) / 1000), accepted: sum('accepted'), staked: sum('staked') };
}

/** Balances equal ledgers, every accepted bet debited once, and no bet of a settled draw left pending. */
async function booksHold(database: Database_, load: Load): Promise<boolean> {
  // A single statement, so that all the counts come from one view of the database. COALESCE turns
  // the sum of no rows into 0, which lets an empty table compare as a number.
  const text = `SELECT
      (SELECT COUNT(*) FROM bets) AS bets,
      (SELECT COALESCE(SUM(total_amount), 0) FROM bets) AS staked,
      (SELECT COUNT(*) FROM ledger_entries WHERE kind = 'bet') AS debits,
      (SELECT COUNT(*) FROM bets b JOIN draws d ON d.games_no = b.games_no WHERE d.settled = 1 AND b.status = 0) AS unsettled,
      (SELECT COUNT(*) FROM bets WHERE status = 1) AS won,
      (SELECT COUNT(*) FROM ledger_entries WHERE kind = 'win') AS wins,
      (SELECT COUNT(*) FROM players p WHERE p.balance <> (SELECT COALESCE(SUM(amount), 0) FROM ledger_entries l WHERE l.player_id = p.id)) AS mismatched`;
  let c: Record<string, unknown>;
  if (database.kind === 'sqlite') {
    const db = new Database(database.file!, { readonly: true });
    c = db.prepare(text).get() as Record<string, unknown>;
    db.close();
  } else {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    c = (await client.query(text)).rows[0] as Record<string, unknown>;
    await client.end();
  }
  // The pg driver returns counts and sums as strings, and '6000' would never strictly equal 6000.
  const n = (key: string) => Number(c[key]);
  // The senders' totals must match exactly, so a bet stored without an accepted reply fails the
  // run just as an accepted one that is missing does. Won bets and win entries are compared by
  // number, not by amount.
  return n('bets') === load.accepted && n('staked') === load.staked && n('debits') === load.accepted && n('unsettled') === 0 && n('won') === n('wins') && n('mismatched') === 0;
}

type Deployment = { bases: string[]; database: Database_; stop(): Promise<void> };

/** The services of an earlier checkout, measured beside these in the same run (`BENCH_BEFORE_ROOT`). */
const beforeRoot = process.env.BENCH_BEFORE_ROOT;

async function deployServices(
  kind: Kind,
  cluster: ThrowawayCluster,
  folder: string,
  clientRoot: string,
  processes: number,
  env: Record<string, string> = {},
  checkout?: string,
): Promise<Deployment> {
  const database = await freshDatabase(kind, cluster, folder);
  const served: Served[] = [];
  for (let i = 0; i < processes; i++) {
    const deploymentEnv = { ...database.env, OTP_KEY: 'the code key of the benchmark deployment', FAIRNESS_KEY: 'the fairness key of the benchmark deployment', ...env };
    served.push(await serveServices(clientRoot, deploymentEnv, { checkout }));
  }
  return { bases: served.map((s) => s.baseURL), database, stop: async () => void (await Promise.all(served.map((s) => s.stop()))) };
}

async function deployBare(kind: Kind, cluster: ThrowawayCluster, folder: string, processes = 1): Promise<Deployment> {
  const database = await freshDatabase(kind, cluster, folder);
  // Opening the store makes the schema, and closing it hands the database over. This must come
  // before the bare server starts, because on SQLite that server prepares its statements at start
  // and would fail on missing tables.
  await (await openStore({ dbFile: database.file ?? '', databaseUrl: database.url })).close();
  const served: Served[] = [];
  for (let i = 0; i < processes; i++) served.push(await serveBareBets(database.env));
  return { bases: served.map((s) => s.baseURL), database, stop: async () => void (await Promise.all(served.map((s) => s.stop()))) };
}

/** The lean bare server (SQLite only) on a file of its own, its schema made by the server itself. */
async function deployLean(cluster: ThrowawayCluster, folder: string): Promise<Deployment> {
  const database = await freshDatabase('sqlite', cluster, folder);
  const served = await serveLeanBets(database.env);
  return { bases: [served.baseURL], database, stop: () => served.stop() };
}

type Measured = { perSecond: number; holds: boolean };

/**
 * Takes over the deployment it is given: it is stopped and its database dropped even when the run
 * fails, in that order, so no server still uses the file being removed.
 */
async function betRun(deployment: Deployment, inFlight: number, open: boolean): Promise<Measured> {
  try {
    // Holds the draw open at (1, 60), so that no bet is refused because the draw closed. The bare
    // server has no such route and goes by the clock row the schema came with.
    if (open) await postJson(`${deployment.bases[0]}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 60 });
    // Seeding needs the tables, so it can only follow the deployment.
    const tokens = await seedPlayers(deployment.database);
    const load = await sendBets(deployment.bases, tokens, inFlight, betsPerRun);
    return { perSecond: load.perSecond, holds: await booksHold(deployment.database, load) };
  } finally {
    await deployment.stop();
    await deployment.database.drop();
  }
}

type ClockRun = { longestGapMs: number; holds: boolean };

/** 128 bets in flight for 20 s while the clock runs at 1 s a tick from (1, 12) through the close, the result phase
 * and into the next draw; the longest gap between two feed messages a client of the first process receives. */
async function clockUnderBets(kind: Kind, cluster: ThrowawayCluster, folder: string, clientRoot: string, processes: number): Promise<ClockRun> {
  const deployment = await deployServices(kind, cluster, folder, clientRoot, processes, { TICK_MS: '1000' });
  try {
    const [first] = deployment.bases;
    // The clock is held while players are seeded and the client connects; otherwise part of the
    // twelve ticks before the end would pass without load.
    await postJson(`${first}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 12 });
    const tokens = await seedPlayers(deployment.database);
    const socket = io(first, { path: '/socket.io', transports: ['websocket'], forceNew: true, reconnection: false });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const arrivals: number[] = [];
    socket.on(drawEvent, () => arrivals.push(monotonicMs()));
    await postJson(`${first}/test/engine`, { paused: false });
    // With no limit on the bets, only the deadline ends the load. It is in epoch time because
    // performance.now() starts from its own zero in each thread.
    const load = await sendBets(deployment.bases, tokens, 128, Infinity, Date.now() + loadedClockMs);
    socket.close();
    // the draw closed under load is settled behind the clock's steps: hold the clock once it is
    await postJson(`${first}/test/engine`, { paused: true });
    // Asks up to 100 times, 100 ms apart, so about 10 s at the least before giving up. The run
    // then goes on regardless, and the books decide.
    for (let i = 0; i < 100 && !(await settled(first)); i++) await new Promise((r) => setTimeout(r, 100));
    const gaps = arrivals.slice(1).map((at, i) => at - arrivals[i]);
    // At least 17 gaps are required (20 000 / 1000 - 3). Without that, a feed that fell silent
    // early could pass with a short longest gap, and one with no gaps would yield -Infinity.
    return { longestGapMs: Math.max(...gaps), holds: (await booksHold(deployment.database, load)) && gaps.length >= loadedClockMs / 1000 - 3 };
  } finally {
    await deployment.stop();
    await deployment.database.drop();
  }
}

/**
 * True once a result is listed. The run's database is new, so one result is enough to show that
 * the draw under load was settled; a reply without data counts as not yet.
 */
async function settled(base: string): Promise<boolean> {
  const reply = (await postJson(`${base}/api/vanel_result`, { game_id: '21', limit: 1 })) as { data?: unknown[] };
  return (reply.data?.length ?? 0) > 0;
}

export async function betLoadRows(runs: number): Promise<Row[]> {
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-bets-'));
  // no client is served: the folder has no index page
  const clientRoot = folder;
  // PostgreSQL as a deployment runs it: every commit waits for its log on disk (synchronous_commit on)
  const cluster = await startThrowawayCluster({ durable: true });
  const rows: Row[] = [];
  const failing: boolean[] = [];
  try {
    for (const kind of ['sqlite', 'postgres'] as const) {
      const section = kind === 'sqlite' ? 'Bets (SQLite)' : 'Bets (PostgreSQL)';
      for (const inFlight of inFlightCounts) {
        const measured = { ours: [] as Measured[], before: [] as Measured[], bare: [] as Measured[], lean: [] as Measured[] };
        type Server = readonly [keyof typeof measured, () => Promise<Measured>];
        const servers: Server[] = [
          ['ours', async () => betRun(await deployServices(kind, cluster, folder, clientRoot, 1), inFlight, true)],
          ...(beforeRoot ? [['before', async () => betRun(await deployServices(kind, cluster, folder, clientRoot, 1, {}, beforeRoot), inFlight, true)] as Server] : []),
          ['bare', async () => betRun(await deployBare(kind, cluster, folder), inFlight, false)],
          ...(kind === 'sqlite' ? [['lean', async () => betRun(await deployLean(cluster, folder), inFlight, false)] as Server] : []),
        ];
        // side by side, the order turned each run, so that a busy moment of the machine falls on all alike
        for (let i = 0; i < runs; i++) {
          for (let k = 0; k < servers.length; k++) {
            const [name, run] = servers[(i + k) % servers.length];
            measured[name].push(await run());
          }
        }
        failing.push(...Object.values(measured).flat().map((m) => !m.holds));
        const perSecond = (list: Measured[]) => list.map((m) => m.perSecond);
        const goalOverBare = kind === 'sqlite' ? 1.2 : 0.9;
        const against = (what: 'ours' | 'before', name: string, baseline: 'bare' | 'lean', goal?: number): Row => ({
          section,
          name,
          value: figure(perSecond(measured[what])),
          baseline: { name: baseline === 'bare' ? 'bare server, project schema' : 'lean bare server, its own schema', value: figure(perSecond(measured[baseline])) },
          ratio: ratioFigure(perSecond(measured[what]), perSecond(measured[baseline])),
          ...(goal === undefined ? {} : { goal: { text: `≥ ${goal}× ${baseline}`, met: (row: Row) => row.ratio!.median >= goal } }),
        });
        const leanGoal = inFlight === 8 ? 0.8 : 1.0;
        rows.push(against('ours', `bets per second, ${inFlight} in flight (${players} players)`, 'bare', goalOverBare));
        if (kind === 'sqlite') rows.push(against('ours', `bets per second, ${inFlight} in flight, against the lean bare server`, 'lean', leanGoal));
        if (beforeRoot) {
          rows.push(against('before', `before: bets per second, ${inFlight} in flight`, 'bare'));
          if (kind === 'sqlite') rows.push(against('before', `before: bets per second, ${inFlight} in flight, against the lean bare server`, 'lean'));
        }
      }
      const gaps: ClockRun[] = [];
      for (let i = 0; i < runs; i++) gaps.push(await clockUnderBets(kind, cluster, folder, clientRoot, kind === 'postgres' ? 2 : 1));
      failing.push(...gaps.map((g) => !g.holds));
      rows.push({
        section,
        name: `longest gap between feed messages, 128 bets in flight${kind === 'postgres' ? ' through two processes' : ''} (ms, 1000 ms ticks)`,
        value: figure(gaps.map((g) => g.longestGapMs)),
        goal: { text: '≤ 1200 ms', met: (row) => row.value.max <= 1200 },
      });
    }
    const byProcesses = new Map<number, Measured[]>();
    const bareByProcesses = new Map<number, Measured[]>();
    for (const count of [1, 4]) {
      const list: Measured[] = [];
      const bare: Measured[] = [];
      for (let i = 0; i < runs; i++) {
        list.push(await betRun(await deployServices('postgres', cluster, folder, clientRoot, count), 128, true));
        bare.push(await betRun(await deployBare('postgres', cluster, folder, count), 128, false));
      }
      byProcesses.set(count, list);
      bareByProcesses.set(count, bare);
      failing.push(...[...list, ...bare].map((m) => !m.holds));
    }
    rows.push(
      {
        section: 'Bets (PostgreSQL)',
        name: 'bets per second through four processes, 128 in flight',
        value: figure(byProcesses.get(4)!.map((m) => m.perSecond)),
        baseline: { name: 'through one process', value: figure(byProcesses.get(1)!.map((m) => m.perSecond)) },
        ratio: ratioFigure(
          byProcesses.get(4)!.map((m) => m.perSecond),
          byProcesses.get(1)!.map((m) => m.perSecond),
        ),
        goal: { text: '≥ 3× one process', met: (row) => row.ratio!.median >= 3 },
      },
      {
        section: 'Bets (PostgreSQL)',
        name: 'bare server: bets per second through four processes, 128 in flight (the limit of this machine)',
        value: figure(bareByProcesses.get(4)!.map((m) => m.perSecond)),
        baseline: { name: 'through one process', value: figure(bareByProcesses.get(1)!.map((m) => m.perSecond)) },
        ratio: ratioFigure(
          bareByProcesses.get(4)!.map((m) => m.perSecond),
          bareByProcesses.get(1)!.map((m) => m.perSecond),
        ),
      },
      {
        section: 'Bets (PostgreSQL)',
        name: 'bet runs (both stores) whose books disagree afterwards',
        value: figure([failing.filter(Boolean).length]),
        goal: { text: '0', met: (row) => row.value.median === 0 },
      },
    );
  } finally {
    cluster.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  return rows;
}
