// Placing a bet, the services' hottest write: the player's session found (and its use written, as any request's),
// then the whole book debited, its ledger entry, the bet and its items, in one transaction that first holds
// betting open (see clock.ts) and reads the clock. The statements (bet_statements.ts) go to the driver straight: on
// PostgreSQL a named prepared statement, on SQLite prepared statements; the bets of a turn of the event loop (on
// SQLite of a few) are committed together (bet_group.ts), on PostgreSQL in one round trip.
import type { Store } from './open_db.ts';
import { sqliteSessionBet, type SessionBet } from './bet_statements.ts';
import { postgresGroupBets, sqliteGroupBets } from './bet_group.ts';

export type BetPlacer = SessionBet;

export function betPlacer(store: Store): BetPlacer {
  if ('pool' in store.driver) return postgresGroupBets(store.driver.pool);
  return sqliteGroupBets(store.driver.sqlite, store.db, sqliteSessionBet(store.driver.sqlite));
}
