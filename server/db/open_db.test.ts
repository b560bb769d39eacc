// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { openStore, postgresPool, type Store } from './open_db.ts';
import { betRefusals } from '../bet_outcomes.ts';
import { migrations, type SchemaTypes } from './migrations.ts';
import type { Tables } from './tables.ts';
import { commitmentOf, winnerOf } from '../fairness/draw_rule.ts';
import { followChain } from '../fairness/commitment_log.ts';
import { ledgerMismatches, ledgerOf, newestLedgerOf } from './ledger.ts';
import { openStakes } from './open_stakes.ts';
import { testServices } from '../testing/test_services.ts';
import { freshDatabase, testClusterUrl } from '../testing/test_database.ts';

const firstRelease = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'first_release.sql'), 'utf8');
const oldPlayer = '00112233445566778899aabbccddeeff';
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'vanel-store-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function sqliteFile(script: string): string {
  const file = path.join(folder, 'game.sqlite');
  const db = new Database(file);
  db.exec(script);
  db.close();
  return file;
}

it('opens a SQLite file of the first release with its players, books and pending bets, and carries on from them', async () => {
  const s = await testServices({ dbFile: sqliteFile(firstRelease), databaseUrl: undefined });
  try {
    expect(await s.balanceOf(oldPlayer)).toBe(970);
    await s.winners.fixNext(4);
    await s.engine.setPosition({ timerStatus: 2, timerBetTime: 5 });
    expect(await s.balanceOf(oldPlayer)).toBe(970 + 300);
    expect((await ledgerOf(s.db, oldPlayer)).map((e) => [e.id, e.kind, e.amount])).toEqual([
      [1, 'start', 1000],
      [2, 'bet', -30],
      [3, 'win', 300],
    ]);
    await s.engine.setPosition({ timerStatus: 1, timerBetTime: 75 });
    const newcomer = await s.signIn('9000000001');
    expect((await s.post('/api/vanel-bet', { userid: newcomer, game_id: 21, bet: [{ number: 1, amount: 5 }] })).json.status).toBe(true);
    expect((await s.post('/api/vanel-bet-history', { userid: newcomer, game_id: '21' })).json.data).toMatchObject([{ id: 2, games_no: 2 }]);
    expect(await ledgerMismatches(s.db)).toEqual([]);
  } finally {
    await s.close();
  }
});

it('refuses a SQLite file whose schema is newer than this program', async () => {
  const file = sqliteFile('CREATE TABLE players (id TEXT); PRAGMA user_version = 99;');
  await expect(openStore({ dbFile: file })).rejects.toThrow(/schema version 99, newer than this program knows/);
});

it.runIf(testClusterUrl())('lets processes that start together on one PostgreSQL database migrate it once', async () => {
  const database = await freshDatabase();
  try {
    const stores = await Promise.all([1, 2, 3].map(() => openStore(database.target)));
    const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(stores[0].db);
    expect(rows).toEqual([{ version: migrations.length }]);
    await Promise.all(stores.map((store) => store.close()));
  } finally {
    await database.drop();
  }
});

it('brings clear secrets of a SQLite file up to the commitments log: drawn draws keep theirs public, the open one is sealed and drawn by it', async () => {
  const file = path.join(folder, 'game.sqlite');
  const before = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new Database(file) }) });
  // every migration before the one that makes the log: each is tried, and the first that makes `draw_secrets` undone
  const beforeLog = class extends Error {};
  let version = 0;
  for (; ; version++) {
    const applied = await before
      .transaction()
      .execute(async (trx) => {
        await migrations[version](trx, { int: 'integer', rowId: (c) => c.primaryKey() });
        const { rows } = await sql`SELECT 1 FROM sqlite_master WHERE name = 'draw_secrets'`.execute(trx);
        if (rows.length > 0) throw new beforeLog();
      })
      .then(
        () => true,
        (error: unknown) => (error instanceof beforeLog ? false : Promise.reject(error)),
      );
    if (!applied) break;
  }
  await sql.raw(`PRAGMA user_version = ${version}`).execute(before);
  // draw 1 committed by the migration that made the commitments, drawn and settled; draw 2 open
  const secret = (n: number) => sql<{ secret: string }>`SELECT secret FROM draw_commitments WHERE games_no = ${n}`.execute(before).then((r) => r.rows[0].secret);
  const first = await secret(1);
  await sql`INSERT INTO draws (games_no, card_id, finished_at, settled) VALUES (1, ${winnerOf(first, 1)}, 5, 1)`.execute(before);
  const open = 'ab'.repeat(32);
  await sql`INSERT INTO draw_commitments (games_no, secret, commitment, committed_at) VALUES (2, ${open}, ${commitmentOf(open)}, 6)`.execute(before);
  await sql`UPDATE draw_clock SET games_no = 2`.execute(before);
  await before.destroy();

  const s = await testServices({ dbFile: file, databaseUrl: undefined });
  try {
    expect((await s.get('/fairness/draws/1.json')).json).toMatchObject({ state: 'settled', secret: first, card_id: winnerOf(first, 1) });
    expect((await s.get('/fairness/draws/2.json')).json).toMatchObject({ state: 'open', secret: null, commitment: commitmentOf(open) });
    expect(JSON.stringify(await s.db.selectFrom('draw_secrets').selectAll().execute())).not.toContain(open);
    const log = (await s.get('/fairness/log')).json;
    expect(followChain(undefined, log.entries as unknown[])).toEqual({ head: log.head });
    await s.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
    expect((await s.get('/fairness/draws/2.json')).json).toMatchObject({ state: 'settled', secret: open, card_id: winnerOf(open, 2) });
  } finally {
    await s.close();
  }
});

/** A store of the tests' kind (a SQLite file, or a fresh database of the test cluster) with the first `version`
 * migrations applied, as an earlier program left it; `open` opens it with this program's. */
async function storeAtVersion(version: number): Promise<{ before: Kysely<Tables>; open(): Promise<Store>; drop(): Promise<void> }> {
  const database = await freshDatabase(path.join(folder, 'game.sqlite'));
  const owner = database.target.databaseOwnerUrl;
  const before = new Kysely<Tables>({
    dialect: owner ? new PostgresDialect({ pool: postgresPool(owner, 1) }) : new SqliteDialect({ database: new Database(database.target.dbFile) }),
  });
  const types: SchemaTypes = owner
    ? { int: 'bigint', rowId: (c) => c.generatedByDefaultAsIdentity().primaryKey() }
    : { int: 'integer', rowId: (c) => c.primaryKey() };
  for (const migration of migrations.slice(0, version)) await before.transaction().execute((trx) => migration(trx, types));
  if (owner) await sql`CREATE TABLE schema_version AS SELECT CAST(${version} AS integer) AS version`.execute(before);
  else await sql.raw(`PRAGMA user_version = ${version}`).execute(before);
  return { before, open: () => openStore(database.target), drop: () => database.drop() };
}

it('keeps every ledger, its order and its sums when the wins come to name their bets', async () => {
  // the migrations before the wins came to name their bets
  const { before, open, drop } = await storeAtVersion(19);
  // two players, two settled draws, a deposit and a withdrawal among the bets and wins
  const [asha, ravi] = ['aa'.repeat(16), 'bb'.repeat(16)];
  await sql`INSERT INTO players (id, mobile, username, balance, created_at, updated_at) VALUES
    (${asha}, '9000000001', 'Asha', ${1000 - 10 - 5 + 100 + 50 - 20 + 200 - 30}, 1, 1), (${ravi}, '9000000002', 'Ravi', ${1000 - 7 + 70 - 3}, 1, 1)`.execute(before);
  await sql`INSERT INTO draws (games_no, card_id, finished_at, settled) VALUES (1, 3, 10, 1), (2, 6, 20, 1)`.execute(before);
  await sql`INSERT INTO bets (id, order_id, player_id, games_no, total_amount, status, win_number, win_amount, created_at, updated_at) VALUES
    (1, 'o1', ${asha}, 1, 10, 1, 3, 100, 2, 10), (2, 'o2', ${ravi}, 1, 7, 1, 3, 70, 3, 10), (3, 'o3', ${asha}, 1, 5, 2, 3, 0, 4, 10),
    (4, 'o4', ${asha}, 2, 20, 1, 6, 200, 12, 20), (5, 'o5', ${ravi}, 2, 3, 2, 6, 0, 13, 20)`.execute(before);
  await sql`INSERT INTO ledger_entries (id, player_id, amount, kind, ref, created_at) VALUES
    (1, ${asha}, 1000, 'start', 'welcome', 1), (2, ${ravi}, 1000, 'start', 'welcome', 1), (3, ${asha}, -10, 'bet', 'o1', 2),
    (4, ${ravi}, -7, 'bet', 'o2', 3), (5, ${asha}, -5, 'bet', 'o3', 4), (6, ${asha}, 100, 'win', 'o1', 10), (7, ${ravi}, 70, 'win', 'o2', 10),
    (8, ${asha}, 50, 'deposit', 'd1', 11), (9, ${asha}, -20, 'bet', 'o4', 12), (10, ${ravi}, -3, 'bet', 'o5', 13),
    (11, ${asha}, 200, 'win', 'o4', 20), (12, ${asha}, -30, 'withdrawal', 'w1', 21)`.execute(before);
  const ledgers = await Promise.all([asha, ravi].map((id) => before.selectFrom('ledger_entries').select(['id', 'amount', 'kind', 'ref', 'created_at']).where('player_id', '=', id).orderBy('id').execute()));
  await before.destroy();

  const s = await open();
  try {
    expect(await ledgerMismatches(s.db)).toEqual([]);
    for (const [i, id] of [asha, ravi].entries()) {
      expect(await ledgerOf(s.db, id)).toEqual(ledgers[i]);
      const newest = [...ledgers[i]].reverse();
      for (let limit = 1; limit <= newest.length; limit++) expect(await newestLedgerOf(s.db, id, limit)).toEqual(newest.slice(0, limit));
    }
    const wins = await s.db.selectFrom('ledger_entries').select(['id', 'bet_id']).where('kind', '=', 'win').orderBy('id').execute();
    expect(wins).toEqual([{ id: 6, bet_id: 1 }, { id: 7, bet_id: 2 }, { id: 11, bet_id: 4 }]);
    await s.db.updateTable('players').set({ balance: 1 }).where('id', '=', ravi).execute();
    expect(await ledgerMismatches(s.db)).toEqual([{ player_id: ravi, balance: 1, ledger_sum: 1060 }]);
  } finally {
    await s.close();
    await drop();
  }
});

it("keeps a SQLite file's bet items, their order and their key when they become rows of their key", async () => {
  const file = path.join(folder, 'game.sqlite');
  const before = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new Database(file) }) });
  const version = migrations.length - 1;
  for (const migration of migrations.slice(0, version)) await before.transaction().execute((trx) => migration(trx, { int: 'integer', rowId: (c) => c.primaryKey() }));
  await sql.raw(`PRAGMA user_version = ${version}`).execute(before);
  const asha = 'aa'.repeat(16);
  await sql`INSERT INTO players (id, mobile, username, balance, created_at, updated_at) VALUES (${asha}, '9000000001', 'Asha', 0, 1, 1)`.execute(before);
  await sql`UPDATE draw_clock SET games_no = 7`.execute(before);
  await sql`INSERT INTO bets (id, order_id, player_id, games_no, total_amount, created_at, updated_at) VALUES
    (1, 'o1', ${asha}, 7, 60, 2, 2), (2, 'o2', ${asha}, 7, 5, 3, 3)`.execute(before);
  // inserted out of their order: the stakes follow the bet and the position, not the rows' order
  await sql`INSERT INTO bet_items (bet_id, number, amount, position) VALUES (2, 4, 5, 0), (1, 9, 10, 2), (1, 4, 20, 0), (1, 12, 30, 1)`.execute(before);
  await before.destroy();

  const s = await openStore({ dbFile: file });
  try {
    expect(await s.db.selectFrom('bet_items').selectAll().orderBy('bet_id').orderBy('position').execute()).toEqual([
      { bet_id: 1, number: 4, amount: 20, position: 0 },
      { bet_id: 1, number: 12, amount: 30, position: 1 },
      { bet_id: 1, number: 9, amount: 10, position: 2 },
      { bet_id: 2, number: 4, amount: 5, position: 0 },
    ]);
    expect(await openStakes(s.db, asha)).toEqual({ gamesNo: 7, stakes: [{ number: 4, amount: 25 }, { number: 12, amount: 30 }, { number: 9, amount: 10 }] });
    await expect(s.db.insertInto('bet_items').values({ bet_id: 1, number: 12, amount: 1, position: 3 }).execute()).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    await expect(s.db.insertInto('bet_items').values({ bet_id: 3, number: 1, amount: 1, position: 0 }).execute()).rejects.toThrow(/FOREIGN KEY/);
  } finally {
    await s.close();
  }
});

it.runIf(testClusterUrl())('creates the bet functions again at start-up when the database holds others than bet_functions.sql', async () => {
  const database = await freshDatabase();
  const owner = { dbFile: '', databaseUrl: database.target.databaseOwnerUrl };
  const outcomeOfEmptyBet = async (store: Store) =>
    (await sql<{ outcome: number }>`SELECT place_session_bet(0, 1, 6, 'no such session', 0, 0, 'order', 0, '{}', '{}') AS outcome`.execute(store.db)).rows[0].outcome;
  try {
    const first = await openStore(owner);
    await sql`CREATE OR REPLACE FUNCTION place_session_bet(lock_key bigint, bet_phase bigint, last_bet_time bigint,
      session_hash text, live_after bigint, touch_up_to bigint, order_ref text, placed_at bigint, squares bigint[],
      stakes bigint[]) RETURNS bigint LANGUAGE sql AS 'SELECT 99::bigint'`.execute(first.db);
    // an older program's functions, as the migrations left them
    await sql`COMMENT ON TABLE schema_version IS NULL`.execute(first.db);
    expect(Number(await outcomeOfEmptyBet(first))).toBe(99);
    await first.close();
    const second = await openStore(owner);
    expect(Number(await outcomeOfEmptyBet(second))).toBe(betRefusals.signedOut.code);
    await second.close();
  } finally {
    await database.drop();
  }
});
