// Group commit of bets. The bets that come in a turn of the event loop (on SQLite: in a few, while each brings more)
// are placed in one transaction, each in a savepoint (a subtransaction) of its own, and committed together: one
// commit, and one write of the log, for the whole group. Every bet keeps its own rules: a refused bet writes what a
// refusal writes (its session's use) and nothing else; a bet that fails is rolled back to its savepoint and fails
// alone; each bet holds betting open and reads the clock as it comes in the group, so betting closes between two
// groups or before a bet of a group, never inside a bet, and the step that closes betting waits for a group that
// holds betting open (see clock.ts). A bet's reply comes only once its group has committed; when the commit fails, every bet of the group
// fails and none of them is in the database.
//
// On SQLite a group runs synchronously: no other transaction can start inside it. It runs at once when no transaction
// of the query layer is open on the connection, and otherwise in its turn on the query layer's connection (the step
// that closes betting, a settlement chunk), so it never lands inside another transaction. On PostgreSQL a group is
// one call of place_session_bets (bet_functions.sql) on a connection of the pool: while one group is on its way the
// bets that come make the next, on another connection.
import type Database from 'better-sqlite3';
import type pg from 'pg';
import type { Db } from './open_db.ts';
import type { BetItem } from './bets.ts';
import type { SessionLookup } from './player_sessions.ts';
import { postgresBetArguments, type SessionBet } from './bet_statements.ts';
import { placementOfCode, type Placement } from '../bet_outcomes.ts';

/** The most bets one transaction holds; more waiting go in the next group, straight after. */
export const maxGroupSize = 256;

/** On SQLite, the most turns of the event loop a group waits for more bets after the turn of its first, while each
 * turn brings more: there a commit is the services' own time, and a larger group shares it. On PostgreSQL a group
 * goes at the end of the turn of its first bet: the bets that come while it is on its way make the next group, on
 * another connection. */
const sqliteMoreTurns = 4;

type BetArgs = [SessionLookup, string, readonly BetItem[], number];
type Outcome = { placement: Placement } | { error: unknown };
/** Places a group and answers each bet's outcome; rejects when the group as a whole failed (its commit). */
type GroupRunner = (group: readonly BetArgs[], done: (outcomes: readonly Outcome[] | { error: unknown }) => void) => void;

/** The placer whose bets go in groups to `runGroup`, each group at most `moreTurns` turns of the event loop after
 * the turn of its first bet. */
function groupCommit(runGroup: GroupRunner, moreTurns: number): SessionBet {
  type Waiting = { args: BetArgs; resolve: (placement: Placement) => void; reject: (error: unknown) => void };
  let waiting: Waiting[] = [];

  function flush(): void {
    const group = waiting.slice(0, maxGroupSize);
    waiting = waiting.slice(group.length);
    if (waiting.length > 0) setImmediate(flush);
    runGroup(
      group.map((bet) => bet.args),
      (outcomes) => {
        if ('error' in outcomes) {
          for (const bet of group) bet.reject(outcomes.error);
          return;
        }
        outcomes.forEach((outcome, i) => ('error' in outcome ? group[i].reject(outcome.error) : group[i].resolve(outcome.placement)));
      },
    );
  }

  // the bets the last turn found waiting, and how many turns the group has waited
  let seen = 0;
  let turns = 0;
  function gather(): void {
    if (waiting.length > seen && turns < moreTurns && waiting.length < maxGroupSize) {
      seen = waiting.length;
      turns += 1;
      setImmediate(gather);
      return;
    }
    seen = 0;
    turns = 0;
    flush();
  }

  return (...args) =>
    new Promise<Placement>((resolve, reject) => {
      waiting.push({ args, resolve, reject });
      if (waiting.length === 1) setImmediate(gather);
    });
}

/** A SQLite connection's placer; `placeOne` is the bet as a transaction of the connection, which better-sqlite3
 * nests in a savepoint inside the group's transaction. */
export function sqliteGroupBets(database: Database.Database, db: Db, placeOne: (...args: BetArgs) => Placement): SessionBet {
  const placeGroup = database.transaction((group: readonly BetArgs[]): Outcome[] =>
    group.map((args) => {
      try {
        return { placement: placeOne(...args) };
      } catch (error) {
        return { error };
      }
    }),
  );
  const run = (group: readonly BetArgs[], done: Parameters<GroupRunner>[1]) => {
    let outcomes: Outcome[];
    try {
      outcomes = placeGroup(group);
    } catch (error) {
      done({ error });
      return;
    }
    done(outcomes);
  };
  return groupCommit((group, done) => {
    if (!database.inTransaction) {
      run(group, done);
      return;
    }
    db.connection()
      .execute(async () => run(group, done))
      .catch((error: unknown) => done({ error }));
  }, sqliteMoreTurns);
}

/** The call of a group's bets, as a named statement, so that each connection prepares it once. */
export function postgresGroupQuery(group: readonly BetArgs[]): pg.QueryConfig {
  const bets = group.map((args) => postgresBetArguments(...args));
  const [lockKey, phase, lastTime] = bets[0].fixed;
  return {
    name: 'place_session_bets',
    text: 'SELECT place_session_bets($1, $2, $3, $4, $5, $6, $7, $8, $9) AS outcomes',
    values: [
      lockKey,
      phase,
      lastTime,
      bets.map((b) => b.session.hash),
      bets.map((b) => b.session.liveAfter),
      bets.map((b) => b.session.touchUpTo),
      bets.map((b) => b.orderId),
      bets.map((b) => b.now),
      JSON.stringify(bets.map((b) => [b.squares, b.stakes])),
    ],
  };
}

/** A PostgreSQL pool's placer: a group is one round trip. */
export function postgresGroupBets(pool: pg.Pool): SessionBet {
  return groupCommit((group, done) => {
    pool.query<{ outcomes: (string | number | null)[] }>(postgresGroupQuery(group)).then(
      ({ rows }) =>
        done(
          rows[0].outcomes.map((code): Outcome => {
            if (code === null) return { error: new Error('the bet failed in the database and was rolled back alone') };
            try {
              return { placement: placementOfCode(Number(code)) };
            } catch (error) {
              return { error };
            }
          }),
        ),
      (error: unknown) => done({ error }),
    );
  }, 0);
}
