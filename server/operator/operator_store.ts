// The operator's side in the game database: operators, their sessions, the audit trail, and the withdrawals,
// players, draws and ledger they look at. Each decision is one transaction with its audit row.
import { depositStatusAt } from '../pay/deposit_orders.ts';
import { defaultPaymentOrderMinutes } from '../settings.ts';
import { sql } from 'kysely';
import type { Db, Trx } from '../db/open_db.ts';
import { ledgerMismatches, moveMoney } from '../db/ledger.ts';
import { betsOfPlayer, itemsOfBets } from '../db/bets.ts';
import { transferPending, transferRejected, transferSucceeded } from '../db/wallet.ts';
import { revokeSessionsOfMobile } from '../db/player_sessions.ts';
import type { AuditEntry } from './audit_page.ts';
import { accountText } from './player_page.ts';
import { maskAccountNumber, maskMobile } from './masking.ts';
import type { Decision, DecisionOutcome, NewAuditEntry, OperatorData, WithdrawalState } from './operator_data.ts';
import type { FailureLog } from './sign_in_limiter.ts';
import { serializeOn } from '../db/locks.ts';

async function appendAudit(db: Db | Trx, entry: NewAuditEntry): Promise<void> {
  await db.insertInto('operator_audit').values(entry).execute();
}

async function withdrawalState(db: Db | Trx, orderId: string): Promise<WithdrawalState | undefined> {
  return db
    .selectFrom('withdrawals')
    .select(['order_id', 'amount', 'status', 'decided_by', 'decided_at', 'reason'])
    .where('order_id', '=', orderId)
    .executeTakeFirst();
}

async function decide(trx: Trx, orderId: string, decision: Decision, operatorName: string, now: number): Promise<DecisionOutcome> {
  const decided = await trx
    .updateTable('withdrawals')
    .set({
      status: decision.kind === 'approve' ? transferSucceeded : transferRejected,
      decided_by: operatorName,
      decided_at: now,
      reason: decision.kind === 'reject' ? decision.reason : null,
      updated_at: now,
    })
    .where('order_id', '=', orderId)
    .where('status', '=', transferPending)
    .returning(['order_id', 'player_id', 'amount', 'status', 'decided_by', 'decided_at', 'reason'])
    .executeTakeFirst();
  if (!decided) {
    const withdrawal = await withdrawalState(trx, orderId);
    return withdrawal ? { ok: false, reason: 'decided', withdrawal } : { ok: false, reason: 'unknown' };
  }
  // The refund goes back through the ledger as a withdrawal entry of the opposite sign, under the same order.
  if (decision.kind === 'reject' && !(await moveMoney(trx, decided.player_id, decided.amount, 'withdrawal', orderId, now))) {
    throw new Error(`Could not refund withdrawal ${orderId}`);
  }
  await appendAudit(trx, {
    at: now,
    operator_name: operatorName,
    action: decision.kind,
    subject: `withdrawal ${orderId}`,
    detail: decision.kind === 'reject' ? `₹${decided.amount} refunded: ${decision.reason}` : `₹${decided.amount}`,
  });
  const { player_id: _player, ...withdrawal } = decided;
  return { ok: true, withdrawal };
}

/** The wrong operator passwords; an exclusive run is one transaction that holds every other one off, on
 * PostgreSQL by an advisory lock (SQLite's one connection runs one transaction at a time). */
function failureLog(db: Db | Trx): FailureLog {
  const log: FailureLog = {
    async failuresSince(keys, since) {
      const rows = await db
        .selectFrom('operator_sign_in_failures')
        .select(['key', 'at'])
        .where('key', 'in', [...keys])
        .where('at', '>=', since)
        .orderBy('at')
        .execute();
      const times = new Map(keys.map((key) => [key, [] as number[]]));
      for (const row of rows) times.get(row.key)?.push(row.at);
      return times;
    },

    async addFailure(keys, at, forgetBefore) {
      await db.deleteFrom('operator_sign_in_failures').where('at', '<', forgetBefore).execute();
      await db.insertInto('operator_sign_in_failures').values(keys.map((key) => ({ key, at }))).execute();
    },

    async clearFailures(keys) {
      await db.deleteFrom('operator_sign_in_failures').where('key', 'in', [...keys]).execute();
    },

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
            await serializeOn(trx, 'operator-sign-in');
            return work(failureLog(trx));
          }),
  };
  return log;
}

/** `playerIdleMs`: a player's session lapses after this long without a request. */
/** `paymentOrderMs`: a deposit order left unpaid this long shows as lapsed (rejected), as the player sees it. */
/** `reads`: where the read-only pages' lists are read, apart from the writes (see Store.reads). */
export function operatorStore(db: Db, playerIdleMs: number, paymentOrderMs = defaultPaymentOrderMinutes * 60_000, reads: Db = db): OperatorData {
  return {
    operatorByName: (name) => db.selectFrom('operators').select(['id', 'name', 'password_hash']).where('name', '=', name).executeTakeFirst(),

    async insertOperator(name, passwordHash, now) {
      const inserted = await db
        .insertInto('operators')
        .values({ name, password_hash: passwordHash, created_at: now })
        .onConflict((c) => c.column('name').doNothing())
        .returning('id')
        .executeTakeFirst();
      return inserted !== undefined;
    },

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

    async endSession(id, now) {
      await db.updateTable('operator_sessions').set({ ended_at: now }).where('id', '=', id).where('ended_at', 'is', null).execute();
    },

    ...failureLog(db),

    audit: (entry) => appendAudit(db, entry),

    async auditTrail(limit) {
      return (await reads.selectFrom('operator_audit').selectAll().orderBy('id', 'desc').limit(limit).execute()) as AuditEntry[];
    },

    async pendingWithdrawals({ mobile, offset, limit }) {
      const rows = await reads
        .selectFrom('withdrawals as w')
        .innerJoin('players as p', 'p.id', 'w.player_id')
        .innerJoin('bank_accounts as a', 'a.id', 'w.account_id')
        .select(['w.order_id', 'p.mobile', 'w.amount', 'a.bank_name', 'a.account_number', 'a.ifsc_code', 'w.created_at'])
        .where('w.status', '=', transferPending)
        .$if(mobile !== undefined, (q) => q.where('p.mobile', '=', mobile!))
        .orderBy('w.created_at')
        .orderBy('w.id')
        .limit(limit)
        .offset(offset)
        .execute();
      const { n } = await reads
        .selectFrom('withdrawals as w')
        .$if(mobile !== undefined, (q) => q.innerJoin('players as p', 'p.id', 'w.player_id').where('p.mobile', '=', mobile!))
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('w.status', '=', transferPending)
        .executeTakeFirstOrThrow();
      return { rows, total: Number(n) };
    },

    withdrawalByOrder: (orderId) => withdrawalState(db, orderId),

    payoutDetails: (orderId, operatorName, now) =>
      db.transaction().execute(async (trx) => {
        const details = await trx
          .selectFrom('withdrawals as w')
          .innerJoin('players as p', 'p.id', 'w.player_id')
          .innerJoin('bank_accounts as a', 'a.id', 'w.account_id')
          .select([
            'w.order_id',
            'w.amount',
            'w.status',
            'w.decided_by',
            'w.decided_at',
            'w.reason',
            'w.created_at',
            'p.mobile',
            'a.name as holder_name',
            'a.bank_name',
            'a.account_number',
            'a.ifsc_code',
          ])
          .where('w.order_id', '=', orderId)
          .executeTakeFirst();
        if (details) {
          await appendAudit(trx, { at: now, operator_name: operatorName, action: 'payout_viewed', subject: `withdrawal ${orderId}`, detail: `₹${details.amount} to ${details.bank_name} ${maskAccountNumber(details.account_number)}` });
        }
        return details;
      }),

    decideWithdrawal: (orderId, decision, operatorName, now) => db.transaction().execute((trx) => decide(trx, orderId, decision, operatorName, now)),

    async playerRecord(mobile, rows, now) {
      const player = await reads.selectFrom('players').select(['id', 'mobile', 'username', 'balance', 'created_at']).where('mobile', '=', mobile).executeTakeFirst();
      if (!player) return undefined;
      const ledger = await reads
        .selectFrom('ledger_entries')
        .select(['amount', 'kind', 'ref', 'created_at'])
        .where('player_id', '=', player.id)
        .orderBy('id', 'desc')
        .limit(rows)
        .execute();
      const bets = await betsOfPlayer(reads, player.id, rows);
      const items = await itemsOfBets(reads, bets.map((b) => b.id));
      const deposits = await reads
        .selectFrom('deposits')
        .select(['order_id', 'amount', 'status', 'created_at'])
        .where('player_id', '=', player.id)
        .orderBy('id', 'desc')
        .limit(rows)
        .execute();
      const withdrawals = await reads
        .selectFrom('withdrawals as w')
        .innerJoin('bank_accounts as a', 'a.id', 'w.account_id')
        .select(['w.order_id', 'w.amount', 'w.status', 'w.created_at', 'a.bank_name', 'a.account_number', 'a.ifsc_code'])
        .where('w.player_id', '=', player.id)
        .orderBy('w.id', 'desc')
        .limit(rows)
        .execute();
      const sessions = await reads
        .selectFrom('player_sessions')
        .select(['created_at', 'last_seen_at'])
        .where('player_id', '=', player.id)
        .orderBy('last_seen_at', 'desc')
        .limit(rows)
        .execute();
      return {
        player,
        sessions: sessions.map((session) => ({ ...session, live: session.last_seen_at > now - playerIdleMs })),
        ledger,
        bets: bets.map((b) => ({
          ...b,
          squares: (items.get(b.id) ?? []).map((i) => `${i.number}: ₹${i.amount}`).join(', '),
        })),
        deposits: deposits.map((d) => ({ ...d, status: depositStatusAt(d, now, paymentOrderMs) })),
        withdrawals: withdrawals.map((w) => ({ ...w, account: accountText(w.bank_name, w.account_number, w.ifsc_code) })),
      };
    },

    async revokePlayerSessions(mobile, operatorName, now) {
      return db.transaction().execute(async (trx) => {
        const player = await trx.selectFrom('players').select('id').where('mobile', '=', mobile).executeTakeFirst();
        if (!player) return undefined;
        const ended = await revokeSessionsOfMobile(trx, mobile);
        await appendAudit(trx, { at: now, operator_name: operatorName, action: 'revoke_sessions', subject: `player ${maskMobile(mobile)}`, detail: `${ended} ended` });
        return ended;
      });
    },

    async recentDraws(limit) {
      const { rows } = await sql<{ games_no: number; card_id: number; finished_at: number; bets: number; staked: number; paid: number }>`
        SELECT d.games_no, d.card_id, d.finished_at,
          COUNT(b.id) AS bets, COALESCE(SUM(b.total_amount), 0) AS staked, COALESCE(SUM(b.win_amount), 0) AS paid
        FROM (SELECT games_no, card_id, finished_at FROM draws ORDER BY games_no DESC LIMIT ${limit}) d
        LEFT JOIN bets b ON b.games_no = d.games_no
        GROUP BY d.games_no, d.card_id, d.finished_at
        ORDER BY d.games_no DESC`.execute(reads);
      return rows.map((r) => ({ ...r, bets: Number(r.bets), staked: Number(r.staked), paid: Number(r.paid) }));
    },

    async ledgerCheck(now) {
      const mismatches = await ledgerMismatches(db);
      const { n } = await db.selectFrom('players').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const mobiles = new Map(
        mismatches.length === 0
          ? []
          : (await db.selectFrom('players').select(['id', 'mobile']).where('id', 'in', mismatches.map((m) => m.player_id)).execute()).map((p) => [p.id, p.mobile]),
      );
      return {
        at: now,
        players: Number(n),
        mismatches: mismatches.map((m) => ({ mobile: mobiles.get(m.player_id) ?? '?', balance: m.balance, ledger_sum: m.ledger_sum })),
      };
    },
  };
}
