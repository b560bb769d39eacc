// How settlement grows with the size of a draw, on SQLite and on PostgreSQL: a draw of N pending bets (written
// straight into a fresh database, with their players, debits and ledger entries as the services write them) is
// settled by the services' own settlement (chunks and all), in process, against the floor: the same four
// statements run raw over the whole draw in one transaction on an identical database. The books are checked after
// each run: balances equal ledgers, every bet settled once, one ledger entry per win.
import Database from 'better-sqlite3';
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openStore, type Store } from '../server/db/open_db.ts';
import { ledgerMismatches } from '../server/db/ledger.ts';
import { settleClosedDraws } from '../server/live/settlement.ts';
import { startThrowawayCluster, type ThrowawayCluster } from '../scripts/ensure_postgres.mjs';
import { clusterDatabase } from './cluster_database.ts';
import { figure, ratioFigure } from './stats.ts';
import type { Row } from './table.ts';

export const scaleSizes = [10_000, 100_000, 300_000];
const players = 1000;
const winner = 3;
const multiplier = 10;
const startBalance = 1_000_000;

type Target = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

/** The draw's bets, their players, debits and ledger entries, in one statement each (both stores speak these). */
async function writeDraw(store: Store, bets: number): Promise<void> {
  const seq = (n: number) => sql`WITH RECURSIVE seq(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM seq WHERE n < ${sql.lit(n - 1)})`;
  await store.db.transaction().execute(async (trx) => {
    await sql`${seq(players)} INSERT INTO players (id, mobile, username, balance, created_at, updated_at)
      SELECT 'p' || n, '91' || CAST(10000000 + n AS TEXT), 'Player', ${sql.lit(startBalance)}, 0, 0 FROM seq`.execute(trx);
    await sql`${seq(players)} INSERT INTO ledger_entries (player_id, amount, kind, ref, created_at)
      SELECT 'p' || n, ${sql.lit(startBalance)}, 'start', 'welcome', 0 FROM seq`.execute(trx);
    // bet n stakes 1 + n % 7 on square n % 12 + 1 and 2 on square (n + 5) % 12 + 1
    await sql`${seq(bets)} INSERT INTO bets (id, order_id, player_id, games_no, total_amount, created_at, updated_at)
      SELECT n + 1, 'o' || n, 'p' || (n % ${sql.lit(players)}), 1, 3 + n % 7, 0, 0 FROM seq`.execute(trx);
    await sql`INSERT INTO bet_items (bet_id, number, amount, position)
      SELECT id, (id - 1) % 12 + 1, 1 + (id - 1) % 7, 0 FROM bets UNION ALL SELECT id, (id + 4) % 12 + 1, 2, 1 FROM bets`.execute(trx);
    await sql`INSERT INTO ledger_entries (player_id, amount, kind, ref, created_at)
      SELECT player_id, -total_amount, 'bet', order_id, 0 FROM bets ORDER BY id`.execute(trx);
    await sql`UPDATE players SET balance = balance - (SELECT SUM(total_amount) FROM bets WHERE bets.player_id = players.id)`.execute(trx);
    await sql`INSERT INTO draws (games_no, card_id, finished_at, settled) VALUES (1, ${sql.lit(winner)}, 0, 0)`.execute(trx);
  });
  if (store.kind === 'postgres') {
    await sql`SELECT setval(pg_get_serial_sequence('bets', 'id'), ${bets})`.execute(store.db);
    await sql`VACUUM ANALYZE`.execute(store.db);
  } else {
    await sql`ANALYZE`.execute(store.db);
  }
}

/** The four statements of a chunk, over the whole draw at once, sent straight to the driver. */
const floorStatements = (now: number) => [
  `UPDATE bets SET win_amount = COALESCE((SELECT i.amount FROM bet_items i WHERE i.bet_id = bets.id AND i.number = ${winner}), 0) * ${multiplier},
     win_number = ${winner}, updated_at = ${now} WHERE games_no = 1 AND status = 0`,
  `INSERT INTO ledger_entries (player_id, amount, kind, ref, created_at, bet_id)
     SELECT player_id, win_amount, 'win', order_id, ${now}, id FROM bets WHERE games_no = 1 AND status = 0 AND win_amount > 0 ORDER BY id`,
  `UPDATE players SET balance = balance + wins.total, updated_at = ${now}
     FROM (SELECT player_id, SUM(win_amount) AS total FROM bets WHERE games_no = 1 AND status = 0 AND win_amount > 0 GROUP BY player_id) AS wins
     WHERE players.id = wins.player_id`,
  `UPDATE bets SET status = CASE WHEN win_amount > 0 THEN 1 ELSE 2 END WHERE games_no = 1 AND status = 0`,
  `UPDATE draws SET settled = 1 WHERE games_no = 1`,
];

async function floorRun(target: Target): Promise<void> {
  const statements = floorStatements(Date.now());
  if (target.kind === 'sqlite') {
    const db = new Database(target.file);
    try {
      db.transaction(() => statements.forEach((s) => db.exec(s)))();
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: target.url });
  await client.connect();
  try {
    await client.query('BEGIN');
    for (const s of statements) await client.query(s);
    await client.query('COMMIT');
  } finally {
    await client.end();
  }
}

/** Whether the books hold: no pending bet, balances equal ledgers, one win entry per won bet. */
async function booksHold(store: Store, bets: number): Promise<boolean> {
  const { rows } = await sql<{ pending: number; won: number; settled: number; wins: number }>`
    SELECT (SELECT COUNT(*) FROM bets WHERE status = 0) AS pending, (SELECT COUNT(*) FROM bets WHERE status = 1) AS won,
      (SELECT COUNT(*) FROM bets WHERE status IN (1, 2)) AS settled, (SELECT COUNT(*) FROM ledger_entries WHERE kind = 'win') AS wins`.execute(store.db);
  const c = rows[0];
  return Number(c.pending) === 0 && Number(c.settled) === bets && Number(c.won) === Number(c.wins) && (await ledgerMismatches(store.db)).length === 0;
}

type ScaleRun = { usPerBet: number; floorUsPerBet: number; holds: boolean };

async function fresh(kind: Target['kind'], cluster: ThrowawayCluster | undefined, folder: string, name: string): Promise<{ target: Target; store: Store }> {
  if (kind === 'sqlite') {
    const file = path.join(folder, `${name}.sqlite`);
    return { target: { kind, file }, store: await openStore({ dbFile: file }) };
  }
  const url = await clusterDatabase(cluster!, name);
  return { target: { kind, url }, store: await openStore({ dbFile: '', databaseUrl: url }) };
}

let made = 0;
async function scaleRun(kind: Target['kind'], bets: number, cluster: ThrowawayCluster | undefined, folder: string): Promise<ScaleRun> {
  made += 1;
  const ours = await fresh(kind, cluster, folder, `settle_${process.pid}_${made}_a`);
  const floor = await fresh(kind, cluster, folder, `settle_${process.pid}_${made}_b`);
  try {
    await writeDraw(ours.store, bets);
    await writeDraw(floor.store, bets);
    await floor.store.close();
    const floorStarted = performance.now();
    await floorRun(floor.target);
    const floorMs = performance.now() - floorStarted;
    const started = performance.now();
    const settled = await settleClosedDraws(ours.store.db, { multiplier, now: Date.now });
    const ms = performance.now() - started;
    const holds = settled === bets && (await booksHold(ours.store, bets));
    return { usPerBet: (ms * 1000) / bets, floorUsPerBet: (floorMs * 1000) / bets, holds };
  } finally {
    await ours.store.close();
  }
}

export async function settlementScaleRows(runs: number): Promise<Row[]> {
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-settle-'));
  const cluster = await startThrowawayCluster();
  const rows: Row[] = [];
  try {
    for (const kind of ['sqlite', 'postgres'] as const) {
      const bySize = new Map<number, ScaleRun[]>();
      for (const bets of scaleSizes) {
        const list: ScaleRun[] = [];
        for (let i = 0; i < runs; i++) list.push(await scaleRun(kind, bets, kind === 'postgres' ? cluster : undefined, folder));
        bySize.set(bets, list);
        const section = kind === 'sqlite' ? 'Settlement (SQLite)' : 'Settlement (PostgreSQL)';
        rows.push({
          section,
          name: `settling a draw of ${bets / 1000}k bets, µs per bet`,
          value: figure(list.map((r) => r.usPerBet)),
          baseline: { name: 'the four statements raw, one transaction', value: figure(list.map((r) => r.floorUsPerBet)) },
          ratio: ratioFigure(
            list.map((r) => r.usPerBet),
            list.map((r) => r.floorUsPerBet),
          ),
          ...(bets === 100_000 ? { goal: { text: '≤ 10 s for the draw', met: (row: Row) => (row.value.max * bets) / 1e6 <= 10 } } : {}),
        });
      }
      const small = bySize.get(scaleSizes[0])!;
      const large = bySize.get(scaleSizes.at(-1)!)!;
      rows.push(
        {
          section: kind === 'sqlite' ? 'Settlement (SQLite)' : 'Settlement (PostgreSQL)',
          name: `µs per bet at ${scaleSizes.at(-1)! / 1000}k against ${scaleSizes[0] / 1000}k`,
          value: ratioFigure(
            large.map((r) => r.usPerBet),
            small.map((r) => r.usPerBet),
          ),
          goal: { text: '≤ 1.3×', met: (row) => row.value.median <= 1.3 },
        },
        {
          section: kind === 'sqlite' ? 'Settlement (SQLite)' : 'Settlement (PostgreSQL)',
          name: 'runs whose books disagree afterwards',
          value: figure([[...bySize.values()].flat().filter((r) => !r.holds).length]),
          goal: { text: '0', met: (row) => row.value.median === 0 },
        },
      );
    }
  } finally {
    cluster.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  return rows;
}
