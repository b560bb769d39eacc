// One-time-password codes (kept as keyed hashes) and the sign-in grants a right code earns.
import type { Selectable } from 'kysely';
import { onPostgres, type Db } from './open_db.ts';
import type { OtpCodesTable } from './tables.ts';

export type OtpCodeRow = Selectable<OtpCodesTable>;

/** Stores a code; yields its row id. */
export async function insertCode(db: Db, mobile: string, codeHash: string, sentAt: number, expiresAt: number): Promise<number> {
  const row = await db
    .insertInto('otp_codes')
    .values({ mobile, code_hash: codeHash, sent_at: sentAt, expires_at: expiresAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function deleteCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('otp_codes').where('id', '=', id).execute();
}

export async function countSendsSince(db: Db, mobile: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('otp_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The newest code sent to the mobile after `since`; a newer send replaces the older codes. `lock` holds its row
 * until the transaction ends, so that concurrent checks of one code count their tries one after another. */
export async function latestCode(db: Db, mobile: string, since: number, lock = false): Promise<OtpCodeRow | undefined> {
  return db
    .selectFrom('otp_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('sent_at', '>', since)
    .orderBy('id', 'desc')
    .limit(1)
    .$if(lock && onPostgres(db), (q) => q.forUpdate())
    .executeTakeFirst();
}

/** Counts a wrong try; yields the tries counted so far (so concurrent wrong guesses each count). */
export async function addWrongTry(db: Db, id: number): Promise<number> {
  const row = await db
    .updateTable('otp_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', id)
    .returning('wrong_tries')
    .executeTakeFirstOrThrow();
  return row.wrong_tries;
}

/** Notes the client whose wrong try killed the code. */
export async function markKilledBy(db: Db, id: number, client: string): Promise<void> {
  await db.updateTable('otp_codes').set({ killed_by: client }).where('id', '=', id).execute();
}

/** Marks the code used; false when it was used already. */
export async function useCode(db: Db, id: number, now: number): Promise<boolean> {
  const used = await db.updateTable('otp_codes').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst();
  return used.numUpdatedRows === 1n;
}

export async function insertGrant(db: Db, mobile: string, client: string, now: number): Promise<void> {
  await db.insertInto('sign_in_grants').values({ mobile, client, granted_at: now }).execute();
}

/** Spends the newest unspent grant that the client earned for the mobile after `since`; false when there is none. */
export async function spendGrant(db: Db, mobile: string, client: string, since: number, now: number): Promise<boolean> {
  const spent = await db
    .updateTable('sign_in_grants')
    .set({ spent_at: now })
    .where('id', '=', (eb) =>
      eb
        .selectFrom('sign_in_grants')
        .select('id')
        .where('mobile', '=', mobile)
        .where('client', '=', client)
        .where('granted_at', '>', since)
        .where('spent_at', 'is', null)
        .orderBy('id', 'desc')
        .limit(1),
    )
    .where('spent_at', 'is', null)
    .executeTakeFirst();
  return spent.numUpdatedRows === 1n;
}
