// The lean bare bet server: what a bet server written by hand would be, on SQLite. Fastify with no logger and no
// hooks, and a schema of its own with only what a bet needs (no index beyond the keys, no column a bet does not
// read or write but those the benchmark's seeding and book check name), made at start-up when the file is new.
// One transaction a bet, WAL and SQLite's default durability: the session by its token's hash (its use written
// once a minute), betting open, the conditional debit, the bet, its items and its ledger entry.
import Fastify from 'fastify';
import Database from 'better-sqlite3';
import { tokenHash } from '../../server/db/token_hash.ts';
import { randomHex, referenceBytes } from '../../server/random_token.ts';
import { bettingPhase, lastBetTime } from '../../contract/wire_contract.ts';

type Item = { number: number; amount: number };
const idleMs = 30 * 24 * 3600 * 1000;
const touchMs = 60_000;

const db = new Database(process.env.DB_FILE!);
db.pragma('journal_mode = WAL');
db.exec(`
  CREATE TABLE IF NOT EXISTS players (id TEXT PRIMARY KEY, mobile TEXT, username TEXT, balance INTEGER NOT NULL, created_at INTEGER, updated_at INTEGER);
  CREATE TABLE IF NOT EXISTS player_sessions (token_hash TEXT PRIMARY KEY, player_id TEXT NOT NULL, created_at INTEGER, last_seen_at INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS ledger_entries (id INTEGER PRIMARY KEY, player_id TEXT NOT NULL, amount INTEGER NOT NULL, kind TEXT NOT NULL, ref TEXT, created_at INTEGER);
  CREATE TABLE IF NOT EXISTS bets (id INTEGER PRIMARY KEY, order_id TEXT NOT NULL, player_id TEXT NOT NULL, games_no INTEGER NOT NULL, total_amount INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 0, created_at INTEGER);
  CREATE TABLE IF NOT EXISTS bet_items (bet_id INTEGER NOT NULL, number INTEGER NOT NULL, amount INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS draws (games_no INTEGER PRIMARY KEY, settled INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS draw_clock (id INTEGER PRIMARY KEY, games_no INTEGER NOT NULL, timer_status INTEGER NOT NULL, timer_bet_time INTEGER NOT NULL);
  INSERT OR IGNORE INTO draw_clock VALUES (1, 1, 1, 60);
`);

const session = db.prepare<[string, number], { player_id: string; last_seen_at: number }>('SELECT player_id, last_seen_at FROM player_sessions WHERE token_hash = ? AND last_seen_at > ?');
const touch = db.prepare('UPDATE player_sessions SET last_seen_at = ? WHERE token_hash = ?');
const clock = db.prepare<[], { games_no: number; timer_status: number; timer_bet_time: number }>('SELECT games_no, timer_status, timer_bet_time FROM draw_clock WHERE id = 1');
const debit = db.prepare('UPDATE players SET balance = balance - ? WHERE id = ? AND balance >= ?');
const bet = db.prepare('INSERT INTO bets (order_id, player_id, games_no, total_amount, created_at) VALUES (?, ?, ?, ?, ?)');
const item = db.prepare('INSERT INTO bet_items (bet_id, number, amount) VALUES (?, ?, ?)');
const entry = db.prepare("INSERT INTO ledger_entries (player_id, amount, kind, ref, created_at) VALUES (?, ?, 'bet', ?, ?)");

const place = db.transaction((hash: string, order: string, items: readonly Item[], now: number): { status: boolean; message: string } => {
  const found = session.get(hash, now - idleMs);
  if (!found) return { status: false, message: 'Please sign in again' };
  if (found.last_seen_at <= now - touchMs) touch.run(now, hash);
  const c = clock.get()!;
  if (c.timer_status !== bettingPhase || c.timer_bet_time < lastBetTime) return { status: false, message: 'Betting is closed for this draw' };
  const total = items.reduce((sum, i) => sum + i.amount, 0);
  if (debit.run(total, found.player_id, total).changes === 0) return { status: false, message: 'INSUFFICIENT BALANCE' };
  const betId = bet.run(order, found.player_id, c.games_no, total, now).lastInsertRowid;
  for (const i of items) item.run(betId, i.number, i.amount);
  entry.run(found.player_id, -total, order, now);
  return { status: true, message: `Bet placed on draw ${c.games_no}` };
});

const app = Fastify();
app.get('/healthz', async () => ({ ok: true }));
app.post('/api/vanel-bet', async (req) => {
  const body = req.body as { userid: string; bet: Item[] };
  return place(tokenHash(body.userid), randomHex(referenceBytes), body.bet, Date.now());
});
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? '0') });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
