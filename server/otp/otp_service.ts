// One-time passwords: sending, checking, and the sign-in grant a right code earns.
// Codes are kept only as keyed hashes. The key comes from a setting shared by every process of a deployment;
// without it each process makes one in memory, so a restart voids codes still pending.
import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';
import type { Db, Trx } from '../db/open_db.ts';
import { serializeOn } from '../db/locks.ts';
import { addWrongTry, codeOfTicket, countSendsSince, deleteCode, insertCode, insertGrant, markKilledBy, spendGrant, useCode } from '../db/otp_codes.ts';
import { sameHash, tokenHash } from '../db/token_hash.ts';
import { randomHex } from '../random_token.ts';
import type { CodeDelivery } from './code_delivery.ts';
import {
  addClientWrongTryIn,
  addWrongTryIn,
  bucketOf,
  clientWrongTriesIn,
  countAllSendsSince,
  countCodesKilledBy,
  lockOut,
  lockoutOf,
  noteSignedInFrom,
  saveBucket,
  signedInFrom,
  wrongTriesIn,
} from '../db/otp_limits.ts';
import type { OtpLimits } from '../settings.ts';
import { clientNetwork, sendNetwork } from '../web/client_network.ts';
import { mobilePattern } from '../../contract/wire_contract.ts';

export const codeDigits = 6;
export const codeLifetimeMs = 5 * 60_000;
export const maxWrongTries = 5;
export const sendWindowMs = 10 * 60_000;
/** Codes one client may have sent to one mobile in the window, and all clients together. */
export const maxSendsPerWindow = 3;
export const maxMobileSendsPerWindow = 10;
/** The part of each budget of sends over all mobiles kept for mobiles asking from a network they signed in from. */
export const knownClientsReserve = 0.2;
/** How long a network a mobile signed in from counts as known to it. */
export const knownClientMemoryMs = 90 * 24 * 3_600_000;
/** Request tickets and sign-in grants: 128 random bits each, in hex. */
const ticketBytes = 16;
/** A ticket as a check presents it. */
export const ticketPattern = /^[0-9a-f]{32}$/;
export const dayMs = 24 * 3_600_000;
/** The global count of wrong tries starts afresh each clock minute. */
export const wrongTriesWindowMs = 60_000;
const minuteMs = 60_000;
/** How long the rules remember a code: the daily cap and the lockout's count look back a day, and a check within
 * a day of the newest code tells an expired, used or killed code from none. Older codes are forgotten. */
export const codeMemoryMs = dayMs;

/** The bucket of a client network: full, it holds `capacity` milli-tokens (a request takes 1000); it regains
 * `perMinute` requests a minute, in whole milli-tokens rounded down. */
export function addressBucket(limits: OtpLimits): { capacity: number; perMinute: number } {
  return { capacity: limits.addressBurst * 1000, perMinute: limits.addressPerMinute };
}

export function regainedMilliTokens(elapsedMs: number, perMinute: number): number {
  return Math.floor((elapsedMs * perMinute * 1000) / minuteMs);
}

export const codePattern = /^\d{6}$/;

export type SendOutcome =
  | { sent: true; ticket: string }
  | { sent: false; reason: 'bad_mobile' | 'too_many_sends' | 'daily_cap' | 'not_delivered' | 'no_budget' }
  | { sent: false; reason: 'locked_out'; retryAfterMs: number };
export type VerifyOutcome =
  | { ok: true; grant: string }
  | { ok: false; reason: 'bad_input' | 'no_code' | 'expired' | 'used' | 'locked' | 'busy' }
  | { ok: false; reason: 'locked_out'; retryAfterMs: number }
  | { ok: false; reason: 'wrong'; triesLeft: number };

/** The longest a client is locked out of a mobile, however often it was before. */
export const longestLockoutMs = dayMs;

export class OtpService {
  private readonly key: Buffer;
  /** When the budget of sends was last said to be spent: said at most once a minute. */
  private budgetWarnedAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    sharedKey: string | undefined,
    private readonly deliver: CodeDelivery,
    private readonly limits: OtpLimits,
    /** Where a warning for whoever runs the services goes (the log). */
    private readonly warn: (line: string) => void,
  ) {
    this.key = sharedKey === undefined ? randomBytes(32) : createHash('sha256').update(sharedKey).digest();
  }

  /** Takes one request from the bucket of the client address's network (both routes share it); false when it is
   * empty. */
  async admit(address: string): Promise<boolean> {
    const now = this.now();
    const key = `otp:${clientNetwork(address)}`;
    const { capacity, perMinute } = addressBucket(this.limits);
    return this.db.transaction().execute(async (trx) => {
      await serializeOn(trx, key);
      const bucket = await bucketOf(trx, key);
      const regained = bucket ? regainedMilliTokens(now - bucket.updatedAt, perMinute) : capacity;
      const level = Math.min(capacity, (bucket?.milliTokens ?? 0) + Math.max(0, regained));
      if (level < 1000) return false;
      // milli-tokens: what a call regains is rounded down by less than a thousandth of a request
      await saveBucket(trx, key, level - 1000, now);
      return true;
    });
  }

  /** Sends a code to the mobile, asked for by the client at `address`; yields the ticket of this request, which the
   * check of its code presents. */
  async send(mobile: string, address: string): Promise<SendOutcome> {
    if (!mobilePattern.test(mobile)) return { sent: false, reason: 'bad_mobile' };
    const now = this.now();
    const code = String(randomInt(0, 10 ** codeDigits)).padStart(codeDigits, '0');
    const ticket = randomHex(ticketBytes);
    const request = { ticketHash: tokenHash(ticket), client: clientNetwork(address), network: sendNetwork(address) };
    const codeId = await this.db.transaction().execute(async (trx) => {
      await serializeOn(trx, `otp-send:${mobile}`);
      const lockedOutMs = await this.lockedOutFor(trx, mobile, request.client, now);
      if (lockedOutMs !== undefined) return { lockedOutMs };
      // a client's sends count against its own limits on the mobile, and all clients' against a higher total, so
      // that a stranger who knows the mobile does not spend its owner's
      const { sendsPerMobilePerDay, allClientsSendsPerMobilePerDay } = this.limits;
      if (
        (await countSendsSince(trx, mobile, now - dayMs, request.client)) >= sendsPerMobilePerDay ||
        (await countSendsSince(trx, mobile, now - dayMs)) >= allClientsSendsPerMobilePerDay
      ) {
        return 'daily_cap' as const;
      }
      if (
        (await countSendsSince(trx, mobile, now - sendWindowMs, request.client)) >= maxSendsPerWindow ||
        (await countSendsSince(trx, mobile, now - sendWindowMs)) >= maxMobileSendsPerWindow
      ) {
        return 'too_many_sends' as const;
      }
      // the budget over all mobiles is taken last, by sends that would otherwise go out
      if (!(await this.withinBudget(trx, mobile, request.network, now))) return 'no_budget' as const;
      return insertCode(trx, mobile, this.hash(mobile, code), request, now, now + codeLifetimeMs);
    });
    if (codeId === 'no_budget') this.warnBudgetSpent(now);
    if (typeof codeId === 'string') return { sent: false, reason: codeId };
    if (typeof codeId === 'object') return { sent: false, reason: 'locked_out', retryAfterMs: codeId.lockedOutMs };
    if (await this.deliver(mobile, code)) return { sent: true, ticket };
    // a code the player never got neither counts against the mobile nor stays valid
    await deleteCode(this.db, codeId);
    return { sent: false, reason: 'not_delivered' };
  }

  /** Checks the code of the request whose send reply gave `ticket`: the codes of other requests, and so other
   * clients' guesses, are never touched. A right code yields a grant that lets the client that sent it (`address`)
   * sign the mobile in once, until the code would have lapsed. */
  async verify(mobile: string, code: string, ticket: string | undefined, address: string): Promise<VerifyOutcome> {
    if (!mobilePattern.test(mobile) || !codePattern.test(code)) return { ok: false, reason: 'bad_input' };
    const now = this.now();
    const windowStart = Math.floor(now / wrongTriesWindowMs) * wrongTriesWindowMs;
    const client = clientNetwork(address);
    return this.db.transaction().execute(async (trx): Promise<VerifyOutcome> => {
      await serializeOn(trx, 'otp-wrong-tries');
      // Past the minute's wrong tries over all mobiles only the clients that guessed wrong in it are refused: a
      // client that has not been guessing still gets its right code checked.
      if (
        (await wrongTriesIn(trx, windowStart)) >= this.limits.wrongTriesPerMinute &&
        (await clientWrongTriesIn(trx, client, windowStart)) > 0
      ) {
        return { ok: false, reason: 'busy' };
      }
      const lockedOutMs = await this.lockedOutFor(trx, mobile, client, now);
      if (lockedOutMs !== undefined) return { ok: false, reason: 'locked_out', retryAfterMs: lockedOutMs };
      const row = ticket !== undefined && ticketPattern.test(ticket) ? await codeOfTicket(trx, mobile, tokenHash(ticket), now - codeMemoryMs, true) : undefined;
      if (!row) return { ok: false, reason: 'no_code' };
      if (row.used_at !== null) return { ok: false, reason: 'used' };
      if (row.wrong_tries >= maxWrongTries) return { ok: false, reason: 'locked' };
      if (now >= row.expires_at) return { ok: false, reason: 'expired' };
      if (!sameHash(this.hash(mobile, code), row.code_hash)) {
        const triesLeft = maxWrongTries - (await addWrongTry(trx, row.id));
        await addWrongTryIn(trx, windowStart);
        await addClientWrongTryIn(trx, client, windowStart);
        if (triesLeft > 0) return { ok: false, reason: 'wrong', triesLeft };
        await markKilledBy(trx, row.id, client);
        await this.noteKilledCode(trx, mobile, client, now);
        return { ok: false, reason: 'locked' };
      }
      if (!(await useCode(trx, row.id, now))) return { ok: false, reason: 'used' };
      const grant = randomHex(ticketBytes);
      await insertGrant(trx, mobile, { client, grantHash: tokenHash(grant), grantedAt: now, expiresAt: row.expires_at });
      return { ok: true, grant };
    });
  }

  /** Spends the mobile's sign-in grant presented, if the client at `address` earned it and it has not lapsed, and
   * notes the network the mobile signed in from; false when there is none. Runs in the caller's transaction. */
  async spendSignIn(db: Db, mobile: string, grant: string | undefined, address: string): Promise<boolean> {
    if (grant === undefined || !ticketPattern.test(grant)) return false;
    const now = this.now();
    if (!(await spendGrant(db, mobile, clientNetwork(address), tokenHash(grant), now))) return false;
    await noteSignedInFrom(db, mobile, sendNetwork(address), now);
    return true;
  }

  /**
   * Whether the budget of sends over all mobiles has room for one more to the mobile, asked for from the network.
   * Each network gets its share only; what is left of each budget over all networks (less a reserve) is for any
   * network. The mobiles that signed in from the network before are held to neither: they may spend the reserve.
   */
  private async withinBudget(db: Trx, mobile: string, network: string, now: number): Promise<boolean> {
    await serializeOn(db, 'otp-all-sends');
    const { allSendsPerMinute, allSendsPerDay, networkSendsPerMinute, networkSendsPerDay } = this.limits;
    const known = await signedInFrom(db, mobile, network, now - knownClientMemoryMs);
    const open = (budget: number) => (known ? budget : budget - Math.floor(budget * knownClientsReserve));
    if ((await countAllSendsSince(db, now - minuteMs)) >= open(allSendsPerMinute)) return false;
    if ((await countAllSendsSince(db, now - dayMs)) >= open(allSendsPerDay)) return false;
    if (known) return true;
    return (
      (await countAllSendsSince(db, now - minuteMs, network)) < networkSendsPerMinute &&
      (await countAllSendsSince(db, now - dayMs, network)) < networkSendsPerDay
    );
  }

  /** How long the client is still locked out of the mobile; undefined when it is not. */
  private async lockedOutFor(db: Db, mobile: string, client: string, now: number): Promise<number | undefined> {
    const lockout = await lockoutOf(db, mobile, client);
    return lockout !== undefined && lockout.lockedUntil > now ? lockout.lockedUntil - now : undefined;
  }

  /** The client's wrong tries have just killed a code of the mobile: enough of them since its last lockout (within
   * a day) lock that client, and no other, out of the mobile; each lockout in a row lasts twice the one before. */
  private async noteKilledCode(db: Db, mobile: string, client: string, now: number): Promise<void> {
    const previous = await lockoutOf(db, mobile, client);
    const since = Math.max(now - dayMs, previous?.lockedUntil ?? 0);
    if ((await countCodesKilledBy(db, mobile, client, since)) < this.limits.lockedCodesBeforeLockout) return;
    const strikes = previous !== undefined && previous.lockedUntil > now - dayMs ? previous.strikes + 1 : 1;
    const lengthMs = Math.min(longestLockoutMs, this.limits.lockoutMs * 2 ** Math.min(strikes - 1, 30));
    await lockOut(db, mobile, client, { lockedAt: now, lockedUntil: now + lengthMs, strikes });
  }

  private warnBudgetSpent(now: number): void {
    if (now - this.budgetWarnedAt < minuteMs) return;
    this.budgetWarnedAt = now;
    const { allSendsPerMinute, allSendsPerDay } = this.limits;
    this.warn(`the budget of OTP sends is spent (${allSendsPerMinute} a minute, ${allSendsPerDay} a day over all mobiles): no code is sent`);
  }

  private hash(mobile: string, code: string): string {
    return createHmac('sha256', this.key).update(`${mobile}:${code}`).digest('hex');
  }
}
