// The bare server bets are compared with: Fastify with no logger and no hooks, on the services' own schema (the
// database is made by the services' migrations), sending the same statements as the services straight to
// better-sqlite3 or pg: on PostgreSQL the session and the bet in one statement (the place_session_bet function), on
// SQLite the session's player, then the same prepared statements in one transaction. It checks nothing else and
// answers as the services do.
import Fastify from 'fastify';
import Database from 'better-sqlite3';
import pg from 'pg';
import { tokenHash } from '../../server/db/token_hash.ts';
import { randomHex, referenceBytes } from '../../server/random_token.ts';
import { bettingPhase, lastBetTime } from '../../contract/wire_contract.ts';
import { bettingLockKey } from '../../server/db/clock.ts';

type Item = { number: number; amount: number };
/**
 * Yields the message for the player; the route reads success from how that message begins, so its
 * wording matters.
 */
type Placer = (token: string, items: Item[]) => Promise<string>;
/**
 * Thirty days: a session last seen before then is not found, and its bet is answered as signed
 * out.
 */
const idleMs = 30 * 24 * 3600 * 1000;
const touchMs = 60_000;
/**
 * Written with PostgreSQL's placeholders; the SQLite side swaps both for question marks, which
 * works because they appear in the order they are bound.
 */
const sessionText = 'SELECT p.id FROM player_sessions s JOIN players p ON p.id = s.player_id WHERE s.token_hash = $1 AND s.last_seen_at > $2';

function postgresPlacer(url: string): Placer {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  return async (token, items) => {
    const now = Date.now();
    // A named statement is prepared once per pooled connection and reused there, which spares
    // parsing on later bets.
    const { rows } = await pool.query<{ outcome: string }>({
      name: 'place_session_bet',
      text: 'SELECT place_session_bet($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) AS outcome',
      values: [
        bettingLockKey,
        bettingPhase,
        lastBetTime,
        tokenHash(token),
        now - idleMs,
        now - touchMs,
        randomHex(referenceBytes),
        now,
        items.map((i) => i.number),
        items.map((i) => i.amount),
      ],
    });
    // One number carries the result: above zero is the draw, 0 is closed, -2 is no session, and
    // other negatives mean too little balance. So 57 gives "Bet placed on draw 57", and -2 must be
    // tested before the rest.
    const outcome = Number(rows[0].outcome);
    if (outcome === -2) return 'Please sign in again';
    return outcome > 0 ? `Bet placed on draw ${outcome}` : outcome === 0 ? 'Betting is closed for this draw' : 'INSUFFICIENT BALANCE';
  };
}

function sqlitePlacer(file: string): Placer {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const session = db.prepare<[string, number], { id: string }>(sessionText.replace('$1', '?').replace('$2', '?'));
  const clock = db.prepare<[], { games_no: number; timer_status: number; timer_bet_time: number }>('SELECT games_no, timer_status, timer_bet_time FROM draw_clock WHERE id = 1');
  // The condition makes check and debit one step: a balance of 10 allows a total of 10 but not 11,
  // and a refusal shows as zero changed rows.
  const debit = db.prepare('UPDATE players SET balance = balance - @total, updated_at = @now WHERE id = @player AND balance - @total >= 0');
  const entry = db.prepare("INSERT INTO ledger_entries (player_id, amount, kind, ref, created_at) VALUES (@player, -@total, 'bet', @order, @now)");
  const bet = db.prepare('INSERT INTO bets (order_id, player_id, games_no, total_amount, created_at, updated_at) VALUES (@order, @player, @gamesNo, @total, @now, @now)');
  const item = db.prepare('INSERT INTO bet_items (bet_id, number, amount, position) VALUES (?, ?, ?, ?)');
  // Returning commits and throwing rolls back, so debit, ledger entry, bet and items stand or fall
  // together. Both refusals return before anything has been written.
  const place = db.transaction((player: string, items: Item[]): string => {
    const c = clock.get()!;
    // A time equal to lastBetTime still takes bets; one below it doesn't.
    if (c.timer_status !== bettingPhase || c.timer_bet_time < lastBetTime) return 'Betting is closed for this draw';
    const total = items.reduce((sum, i) => sum + i.amount, 0);
    const now = Date.now();
    const order = randomHex(referenceBytes);
    if (debit.run({ total, now, player }).changes === 0) return 'INSUFFICIENT BALANCE';
    entry.run({ player, total, order, now });
    // The items need the new row's id, so the bet goes in first.
    const betId = bet.run({ order, player, gamesNo: c.games_no, total, now }).lastInsertRowid;
    items.forEach((i, position) => item.run(betId, i.number, i.amount, position));
    return `Bet placed on draw ${c.games_no}`;
  });
  // The session is read before the transaction starts, so a signed-out caller never opens one.
  return async (token, items) => {
    const player = session.get(tokenHash(token), Date.now() - idleMs);
    return player ? place(player.id, items) : 'Please sign in again';
  };
}

/**
 * DATABASE_URL wins when both are set; DB_FILE is needed only without it.
 */
const place = process.env.DATABASE_URL ? postgresPlacer(process.env.DATABASE_URL) : sqlitePlacer(process.env.DB_FILE!);
const app = Fastify();
app.get('/healthz', async () => ({ ok: true }));
app.post('/api/vanel-bet', async (req) => {
  const body = req.body as { userid: string; bet: Item[] };
  const message = await place(body.userid, body.bet);
  return { status: message.startsWith('Bet placed'), message };
});
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? '0') });
// Closes the server before exiting, so that requests under way can finish.
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
