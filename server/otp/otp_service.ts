// One-time passwords: sending, checking, and the sign-in grant a right code earns.
// Codes are kept only as keyed hashes. The key comes from a setting shared by every process of a deployment;
// without it each process makes one in memory, so a restart voids codes still pending.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open_db.ts';
import { serializeOn } from '../db/locks.ts';
import { addWrongTry, countSendsSince, deleteCode, insertCode, insertGrant, latestCode, spendGrant, useCode } from '../db/otp_codes.ts';
import type { CodeDelivery } from './code_delivery.ts';

export const codeDigits = 6;
export const codeLifetimeMs = 5 * 60_000;
export const maxWrongTries = 5;
export const sendWindowMs = 10 * 60_000;
export const maxSendsPerWindow = 3;
/** How long a right code lets its mobile sign in. */
export const grantLifetimeMs = 10 * 60_000;

export const mobilePattern = /^\d{10}$/;
export const codePattern = /^\d{6}$/;

export type SendOutcome = { sent: true } | { sent: false; reason: 'bad_mobile' | 'too_many_sends' | 'not_delivered' };
export type VerifyOutcome =
  | { ok: true }
  | { ok: false; reason: 'bad_input' | 'no_code' | 'expired' | 'used' | 'locked' }
  | { ok: false; reason: 'wrong'; triesLeft: number };

export class OtpService {
  private readonly key: Buffer;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    sharedKey: string | undefined,
    private readonly deliver: CodeDelivery,
  ) {
    this.key = sharedKey === undefined ? randomBytes(32) : createHash('sha256').update(sharedKey).digest();
  }

  async send(mobile: string): Promise<SendOutcome> {
    if (!mobilePattern.test(mobile)) return { sent: false, reason: 'bad_mobile' };
    const now = this.now();
    const code = String(randomInt(0, 10 ** codeDigits)).padStart(codeDigits, '0');
    const codeId = await this.db.transaction().execute(async (trx) => {
      await serializeOn(trx, `otp-send:${mobile}`);
      if ((await countSendsSince(trx, mobile, now - sendWindowMs)) >= maxSendsPerWindow) return undefined;
      return insertCode(trx, mobile, this.hash(mobile, code), now, now + codeLifetimeMs);
    });
    if (codeId === undefined) return { sent: false, reason: 'too_many_sends' };
    if (await this.deliver(mobile, code)) return { sent: true };
    // a code the player never got neither counts against the mobile nor stays valid
    await deleteCode(this.db, codeId);
    return { sent: false, reason: 'not_delivered' };
  }

  async verify(mobile: string, code: string): Promise<VerifyOutcome> {
    if (!mobilePattern.test(mobile) || !codePattern.test(code)) return { ok: false, reason: 'bad_input' };
    const now = this.now();
    return this.db.transaction().execute(async (trx): Promise<VerifyOutcome> => {
      const row = await latestCode(trx, mobile, true);
      if (!row) return { ok: false, reason: 'no_code' };
      if (row.used_at !== null) return { ok: false, reason: 'used' };
      if (row.wrong_tries >= maxWrongTries) return { ok: false, reason: 'locked' };
      if (now >= row.expires_at) return { ok: false, reason: 'expired' };
      const given = Buffer.from(this.hash(mobile, code), 'hex');
      const stored = Buffer.from(row.code_hash, 'hex');
      if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
        const triesLeft = maxWrongTries - (await addWrongTry(trx, row.id));
        return triesLeft > 0 ? { ok: false, reason: 'wrong', triesLeft } : { ok: false, reason: 'locked' };
      }
      if (!(await useCode(trx, row.id, now))) return { ok: false, reason: 'used' };
      await insertGrant(trx, mobile, now);
      return { ok: true };
    });
  }

  /** Spends the mobile's recent sign-in grant; false when it has none. Runs in the caller's transaction. */
  async spendSignIn(db: Db, mobile: string): Promise<boolean> {
    const now = this.now();
    return spendGrant(db, mobile, now - grantLifetimeMs, now);
  }

  private hash(mobile: string, code: string): string {
    return createHmac('sha256', this.key).update(`${mobile}:${code}`).digest('hex');
  }
}
