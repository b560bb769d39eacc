// Placing a bet, the services' hottest write: the player's session found (and its use written, as any request's),
// then the whole book debited, its ledger entry, the bet and its items, in one transaction that first holds
// betting open (see clock.ts) and reads the clock. The statements (bet_statements.ts) go to the driver straight: on
// PostgreSQL one round trip, a named prepared statement; on SQLite prepared statements, the bets of one turn of the
// event loop committed together (bet_group.ts).
import type { Store } from './open_db.ts';
import { postgresSessionBet, sqliteSessionBet, type SessionBet } from './bet_statements.ts';
import { groupCommitBets } from './bet_group.ts';

export type BetPlacer = SessionBet;

export function betPlacer(store: Store): BetPlacer {
  if ('pool' in store.driver) return postgresSessionBet(store.driver.pool);
  return groupCommitBets(store.driver.sqlite, store.db, sqliteSessionBet(store.driver.sqlite));
}
