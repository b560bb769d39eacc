// Placing a bet, the services' hottest write: the player's session found (and its use written, as any request's),
// then the whole book debited, its ledger entry, the bet and its items, in one transaction that first holds
// betting open (see clock.ts) and reads the clock. The statements (bet_statements.ts) go to the driver straight: on
// PostgreSQL one round trip, a named prepared statement; on SQLite one synchronous transaction of prepared
// statements, in its turn on the query layer's single connection.
import type { Store } from './open_db.ts';
import { postgresSessionBet, sqliteSessionBet, type SessionBet } from './bet_statements.ts';

export type BetPlacer = SessionBet;

export function betPlacer(store: Store): BetPlacer {
  if ('pool' in store.driver) return postgresSessionBet(store.driver.pool);
  const place = sqliteSessionBet(store.driver.sqlite);
  // the connection is the query layer's: its other transactions may be between two statements
  return async (session, orderId, items, now) => store.db.connection().execute(async () => place(session, orderId, items, now));
}
