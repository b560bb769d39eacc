// The operators, their sessions and their wrong passwords in the game database, and the audit rows of every page.
import type { Db, Trx } from '../../db/open_db.ts';
import { serializeOn } from '../../db/locks.ts';
import type { SignInData } from '../operator_data.ts';
import type { FailureLog } from '../sign_in_limiter.ts';
import { appendAudit } from './audit_rows.ts';

/** The wrong operator passwords; an exclusive run is one transaction that holds every other one off, on
 * PostgreSQL by an advisory lock (SQLite's one connection runs one transaction at a time). */
function failureLog(db: Db | Trx): FailureLog {
  // Named so that `exclusive` can hand this same log to its work when it already runs inside a
  // transaction.
  const log: FailureLog = {
    async failuresSince(keys, since) {
      // The order matters: the limiter takes the last time of each list as the latest failure and
      // counts the wait from it.
      const rows = await db
        .selectFrom('operator_sign_in_failures')
        .select(['key', 'at'])
        .where('key', 'in', [...keys])
        .where('at', '>=', since)
        .orderBy('at')
        .execute();
      // Every key asked for gets a list, even an empty one. With keys `ip:a` and `name:b` and one
      // row for `ip:a` at 5, the result is [5] and [].
      const times = new Map(keys.map((key) => [key, [] as number[]]));
      for (const row of rows) times.get(row.key)?.push(row.at);
      return times;
    },

    async addFailure(keys, at, forgetBefore) {
      // Old rows go for all keys, not just the ones given, so each counted try also tidies up
      // after keys that never return. A row exactly at `forgetBefore` stays, matching the `>=` of
      // the read above.
      await db.deleteFrom('operator_sign_in_failures').where('at', '<', forgetBefore).execute();
      await db.insertInto('operator_sign_in_failures').values(keys.map((key) => ({ key, at }))).execute();
    },

    // Also removes the row that the successful try itself added when it was taken.
    async clearFailures(keys) {
      await db.deleteFrom('operator_sign_in_failures').where('key', 'in', [...keys]).execute();
    },

    // Known clients are stored by operator id, hence the join from the name. A name no operator
    // has finds no row and yields false.
    async signedInFrom(operatorName, client) {
      const row = await db
        .selectFrom('operator_known_clients as k')
        .innerJoin('operators as o', 'o.id', 'k.operator_id')
        .select('k.client')
        .where('o.name', '=', operatorName)
        .where('k.client', '=', client)
        .executeTakeFirst();
      return row !== undefined;
    },

    // a run inside the exclusive transaction holds its lock already
    exclusive: (work) =>
      db.isTransaction
        ? work(log)
        : db.transaction().execute(async (trx) => {
            // The lock must come before the work reads anything. Otherwise, with a limit of 5, two
            // tries could both read 4 failures and both go ahead. The work gets a log bound to
            // `trx`, so that its reads and writes stay under the lock.
            await serializeOn(trx, 'operator-sign-in');
            return work(failureLog(trx));
          }),
  };
  return log;
}

export function signInStore(db: Db): SignInData {
  return {
    operatorByName: (name) => db.selectFrom('operators').select(['id', 'name', 'password_hash']).where('name', '=', name).executeTakeFirst(),

    // Yields false when the name is taken: the conflict inserts nothing, returns no id and leaves
    // the existing password hash as it was.
    async insertOperator(name, passwordHash, now) {
      const inserted = await db
        .insertInto('operators')
        .values({ name, password_hash: passwordHash, created_at: now })
        .onConflict((c) => c.column('name').doNothing())
        .returning('id')
        .executeTakeFirst();
      return inserted !== undefined;
    },

    // Signing in again from the same client only renews the time, so there is one row per operator
    // and client.
    async rememberClient(operatorId, client, now) {
      await db
        .insertInto('operator_known_clients')
        .values({ operator_id: operatorId, client, signed_in_at: now })
        .onConflict((oc) => oc.columns(['operator_id', 'client']).doUpdateSet({ signed_in_at: now }))
        .execute();
    },

    async insertSession(operatorId, tokenHash, now) {
      await db.insertInto('operator_sessions').values({ operator_id: operatorId, token_hash: tokenHash, created_at: now, last_seen_at: now }).execute();
    },

    // Ended sessions are found too; the caller has to look at `ended_at`, and at the times for a
    // lapse.
    sessionByTokenHash: (tokenHash) =>
      db
        .selectFrom('operator_sessions as s')
        .innerJoin('operators as o', 'o.id', 's.operator_id')
        .select(['s.id', 's.operator_id', 'o.name as operator_name', 's.created_at', 's.last_seen_at', 's.ended_at'])
        .where('s.token_hash', '=', tokenHash)
        .executeTakeFirst(),

    async touchSession(id, now) {
      await db.updateTable('operator_sessions').set({ last_seen_at: now }).where('id', '=', id).execute();
    },

    // Only an open session is changed: ended at 100 and again at 200, it keeps 100.
    async endSession(id, now) {
      await db.updateTable('operator_sessions').set({ ended_at: now }).where('id', '=', id).where('ended_at', 'is', null).execute();
    },

    ...failureLog(db),

    audit: (entry) => appendAudit(db, entry),
  };
}
