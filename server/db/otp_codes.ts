// One-time-password codes (kept as keyed hashes) and the sign-in grants a right code earns.
import type { Selectable } from 'kysely';
import { onPostgres, type Db } from './open_db.ts';
import type { OtpCodesTable } from './tables.ts';
import { sameHash } from './token_hash.ts';

export type OtpCodeRow = Selectable<OtpCodesTable>;

/** Who asked for a code: the hash of the ticket its reply gives, the client and the client's wider network. */
export type CodeRequest = { ticketHash: string; client: string; network: string };

/** Stores a code; yields its row id. */
export async function insertCode(db: Db, mobile: string, codeHash: string, request: CodeRequest, sentAt: number, expiresAt: number): Promise<number> {
  const row = await db
    .insertInto('otp_codes')
    .values({
      mobile,
      code_hash: codeHash,
      ticket_hash: request.ticketHash,
      client: request.client,
      network: request.network,
      sent_at: sentAt,
      expires_at: expiresAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function deleteCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('otp_codes').where('id', '=', id).execute();
}

/** Codes sent to the mobile after `since`: asked for by the one client when it is given, else by all. */
export async function countSendsSince(db: Db, mobile: string, since: number, client?: string): Promise<number> {
  const row = await db
    .selectFrom('otp_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .$if(client !== undefined, (q) => q.where('client', '=', client ?? ''))
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The code of the mobile whose send reply gave the ticket of this hash, if it was sent after `since`. `lock` holds
 * its row until the transaction ends, so that concurrent checks of one code count their tries one after another. */
export async function codeOfTicket(db: Db, mobile: string, ticketHash: string, since: number, lock = false): Promise<OtpCodeRow | undefined> {
  return db
    .selectFrom('otp_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('ticket_hash', '=', ticketHash)
    .where('sent_at', '>', since)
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

export type Grant = { client: string; grantHash: string; grantedAt: number; expiresAt: number };

export async function insertGrant(db: Db, mobile: string, grant: Grant): Promise<void> {
  await db
    .insertInto('sign_in_grants')
    .values({ mobile, client: grant.client, grant_hash: grant.grantHash, granted_at: grant.grantedAt, expires_at: grant.expiresAt })
    .execute();
}

/** Grants of one mobile that may be waiting to be spent at once: a mobile is sent only so many codes in a while. */
const grantsLookedAt = 20;

/** Spends the unspent grant of the mobile that the client earned and whose hash is `grantHash`, if it has not lapsed
 * by `now`; false when there is none. The hashes are compared in constant time. */
export async function spendGrant(db: Db, mobile: string, client: string, grantHash: string, now: number): Promise<boolean> {
  const rows = await db
    .selectFrom('sign_in_grants')
    .select(['id', 'grant_hash'])
    .where('mobile', '=', mobile)
    .where('client', '=', client)
    .where('expires_at', '>', now)
    .where('spent_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(grantsLookedAt)
    .execute();
  const row = rows.find((r) => r.grant_hash !== null && sameHash(r.grant_hash, grantHash));
  if (!row) return false;
  const spent = await db.updateTable('sign_in_grants').set({ spent_at: now }).where('id', '=', row.id).where('spent_at', 'is', null).executeTakeFirst();
  return spent.numUpdatedRows === 1n;
}
