// Group commit of bets on SQLite. The bets that come in one turn of the event loop wait for its end and are then
// placed in one transaction, each inside a savepoint of its own (the bet's own transaction, nested), and committed
// together: one commit, and one sync of the log, for the whole group. Every bet keeps its own rules: a refused bet
// writes what a refusal writes (its session's use) and nothing else; a bet that fails is rolled back to its savepoint
// and fails alone; each bet reads the clock as it comes in the group, so betting closes between two bets of a group
// or between two groups, never inside a bet. A bet's reply comes only once its group has committed; when the commit
// fails, every bet of the group fails and none of them is in the database.
//
// A group runs synchronously: no other transaction can start inside it. It runs at once when no transaction of the
// query layer is open on the connection, and otherwise in its turn on the query layer's connection (the step that
// closes betting, a settlement chunk), so it never lands inside another transaction.
import type Database from 'better-sqlite3';
import type { Db } from './open_db.ts';
import type { BetItem } from './bets.ts';
import type { SessionLookup } from './player_sessions.ts';
import type { SessionBet } from './bet_statements.ts';
import type { Placement } from '../bet_outcomes.ts';

/** The most bets one transaction holds; more waiting go in the next group, straight after. */
export const maxGroupSize = 256;

type OneBet = (session: SessionLookup, orderId: string, items: readonly BetItem[], now: number) => Placement;

type Waiting = {
  args: [SessionLookup, string, readonly BetItem[], number];
  resolve: (placement: Placement) => void;
  reject: (error: unknown) => void;
};

type Outcome = { placement: Placement } | { error: unknown };

/**
 * The placer of a SQLite connection whose bets are committed in groups. `placeOne` is the bet as a transaction of
 * the connection (better-sqlite3 nests it in a savepoint inside the group's transaction).
 */
export function groupCommitBets(database: Database.Database, db: Db, placeOne: OneBet): SessionBet {
  const placeGroup = database.transaction((group: readonly Waiting[]): Outcome[] =>
    group.map((bet) => {
      try {
        return { placement: placeOne(...bet.args) };
      } catch (error) {
        return { error };
      }
    }),
  );

  let waiting: Waiting[] = [];

  function run(group: readonly Waiting[]): void {
    let outcomes: Outcome[];
    try {
      outcomes = placeGroup(group);
    } catch (error) {
      for (const bet of group) bet.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => ('error' in outcome ? group[i].reject(outcome.error) : group[i].resolve(outcome.placement)));
  }

  function flush(): void {
    const group = waiting.slice(0, maxGroupSize);
    waiting = waiting.slice(group.length);
    if (waiting.length > 0) setImmediate(flush);
    if (!database.inTransaction) {
      run(group);
      return;
    }
    db.connection()
      .execute(async () => run(group))
      .catch((error: unknown) => {
        for (const bet of group) bet.reject(error);
      });
  }

  return (session, orderId, items, now) =>
    new Promise<Placement>((resolve, reject) => {
      waiting.push({ args: [session, orderId, items, now], resolve, reject });
      if (waiting.length === 1) setImmediate(flush);
    });
}
