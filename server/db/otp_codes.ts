// One-time-password codes (kept as keyed hashes) and the sign-in grants a right code earns.
import type { Db } from './open_db.ts';

export type OtpCodeRow = {
  id: number;
  mobile: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used_at: number | null;
};

export function insertCode(db: Db, mobile: string, codeHash: string, sentAt: number, expiresAt: number): void {
  db.prepare('INSERT INTO otp_codes (mobile, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(
    mobile,
    codeHash,
    sentAt,
    expiresAt,
  );
}

export function countSendsSince(db: Db, mobile: string, since: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM otp_codes WHERE mobile = ? AND sent_at > ?').get(mobile, since) as { n: number };
  return row.n;
}

/** The newest code sent to the mobile; a newer send replaces the older codes. */
export function latestCode(db: Db, mobile: string): OtpCodeRow | undefined {
  return db.prepare('SELECT * FROM otp_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as OtpCodeRow | undefined;
}

export function addWrongTry(db: Db, id: number): void {
  db.prepare('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(id);
}

/** Marks the code used; false when it was used already. */
export function useCode(db: Db, id: number, now: number): boolean {
  return db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1;
}

export function insertGrant(db: Db, mobile: string, now: number): void {
  db.prepare('INSERT INTO sign_in_grants (mobile, granted_at) VALUES (?, ?)').run(mobile, now);
}

/** Spends the newest unspent grant of the mobile given after `since`; false when there is none. */
export function spendGrant(db: Db, mobile: string, since: number, now: number): boolean {
  const grant = db
    .prepare('SELECT id FROM sign_in_grants WHERE mobile = ? AND granted_at > ? AND spent_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(mobile, since) as { id: number } | undefined;
  if (!grant) return false;
  return db.prepare('UPDATE sign_in_grants SET spent_at = ? WHERE id = ? AND spent_at IS NULL').run(now, grant.id).changes === 1;
}
