// The bare server bets are compared with: Fastify with no logger and no hooks, on the services' own schema (the
// database is made by the services' migrations), sending the services' own bet statements (server/db/
// bet_statements.ts) straight to better-sqlite3 or pg: on PostgreSQL the session and the bet in one statement (the
// place_session_bet function), on SQLite the same prepared statements in one transaction. It checks nothing else
// and answers as the services do.
import Fastify from 'fastify';
import Database from 'better-sqlite3';
import pg from 'pg';
import { tokenHash } from '../../server/db/token_hash.ts';
import { betReference } from '../../server/random_token.ts';
import { postgresSessionBet, sqliteSessionBet } from '../../server/db/bet_statements.ts';
import type { SessionLookup } from '../../server/db/player_sessions.ts';
import type { BetItem } from '../../server/db/bets.ts';
import { placementReply, type Placement } from '../../server/bet_outcomes.ts';

type Placer = (session: SessionLookup, orderId: string, items: BetItem[], now: number) => Promise<Placement>;
const idleMs = 30 * 24 * 3600 * 1000;
const touchMs = 60_000;

function postgresPlacer(url: string): Placer {
  return postgresSessionBet(new pg.Pool({ connectionString: url, max: 10 }));
}

function sqlitePlacer(file: string): Placer {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const place = sqliteSessionBet(db);
  return async (session, orderId, items, now) => place(session, orderId, items, now);
}

const place = process.env.DATABASE_URL ? postgresPlacer(process.env.DATABASE_URL) : sqlitePlacer(process.env.DB_FILE!);
const app = Fastify();
app.get('/healthz', async () => ({ ok: true }));
app.post('/api/vanel-bet', async (req) => {
  const body = req.body as { userid: string; bet: BetItem[] };
  const now = Date.now();
  const session = { hash: tokenHash(body.userid), liveAfter: now - idleMs, touchUpTo: now - touchMs };
  return placementReply(await place(session, betReference(now), body.bet, now));
});
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? '0') });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
