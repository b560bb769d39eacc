// The withdrawals as the operator sees and decides them: each decision is one transaction with its audit row.
import type { Db, Trx } from '../../db/open_db.ts';
import { moveMoney } from '../../db/ledger.ts';
import { transferPending, transferRejected, transferSucceeded } from '../../db/wallet.ts';
import { maskAccountNumber } from '../masking.ts';
import type { Decision, DecisionOutcome, WithdrawalData, WithdrawalState } from '../operator_data.ts';
import { appendAudit } from './audit_rows.ts';

/**
 * Looks a withdrawal up by order id whatever its status, and gives undefined when there is none.
 * It takes either handle because it has two callers: decide passes its own transaction, so the row
 * is read in the same unit of work as the failed update, while withdrawalByOrder passes the plain
 * database.
 */
async function withdrawalState(db: Db | Trx, orderId: string): Promise<WithdrawalState | undefined> {
  return db
    .selectFrom('withdrawals')
    .select(['order_id', 'amount', 'status', 'decided_by', 'decided_at', 'reason'])
    .where('order_id', '=', orderId)
    .executeTakeFirst();
}

/**
 * The update itself settles who decides: it matches the order just while the status is still
 * pending, so once one decision is committed a second finds no row and changes nothing. The refund
 * and the audit row run in the caller's transaction, so they are kept or undone together with the
 * new status. Approving moves no money here; it records the outcome.
 */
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
  // No updated row means one of two things, and the extra read tells them apart: the order exists
  // but was settled earlier, in which case its state goes back so the caller can say who decided,
  // or there is no such order.
  if (!decided) {
    const withdrawal = await withdrawalState(trx, orderId);
    return withdrawal ? { ok: false, reason: 'decided', withdrawal } : { ok: false, reason: 'unknown' };
  }
  // The refund goes back through the ledger as a withdrawal entry of the opposite sign, under the same order.
  if (decision.kind === 'reject' && !(await moveMoney(trx, decided.player_id, decided.amount, 'withdrawal', orderId, now))) {
    // Throwing, rather than returning a refusal, is what makes the transaction roll back. The
    // status then returns to pending, so a withdrawal is not left rejected without its refund.
    throw new Error(`Could not refund withdrawal ${orderId}`);
  }
  // The amount in the detail comes from the row the update returned, so the audit row records what
  // was decided on, and for a rejection what was refunded.
  await appendAudit(trx, {
    at: now,
    operator_name: operatorName,
    action: decision.kind,
    subject: `withdrawal ${orderId}`,
    detail: decision.kind === 'reject' ? `₹${decided.amount} refunded: ${decision.reason}` : `₹${decided.amount}`,
  });
  // The player's id was needed for the refund alone; it is taken off so the result has the same
  // fields as withdrawalState gives.
  const { player_id: _player, ...withdrawal } = decided;
  return { ok: true, withdrawal };
}

/** `reads`: where the list is read, apart from the writes (see Store.reads). */
export function withdrawalStore(db: Db, reads: Db): WithdrawalData {
  return {
    async pendingWithdrawals({ mobile, offset, limit }) {
      // The id breaks ties between withdrawals requested at the same moment. Without it their
      // order could change from one query to the next, and a row could show up on two pages or on
      // none.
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
      // The count is a query of its own, so a decision made between the two can leave the total
      // one off from the rows. The players table is joined just when a mobile narrows the list.
      const { n } = await reads
        .selectFrom('withdrawals as w')
        .$if(mobile !== undefined, (q) => q.innerJoin('players as p', 'p.id', 'w.player_id').where('p.mobile', '=', mobile!))
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('w.status', '=', transferPending)
        .executeTakeFirstOrThrow();
      // PostgreSQL's driver hands a count back as a string, so it is converted before page
      // arithmetic uses it.
      return { rows, total: Number(n) };
    },

    // Reads through the handle that decisions are written through, not through `reads`.
    withdrawalByOrder: (orderId) => withdrawalState(db, orderId),

    // A read that also writes: the lookup and its audit row share one transaction, so if the audit
    // row cannot be written the call fails and the details are not handed out.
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
        // An unknown order leaves no audit row and gives undefined.
        if (details) {
          // The audit row keeps the account number masked, although the returned details carry it
          // in full.
          await appendAudit(trx, { at: now, operator_name: operatorName, action: 'payout_viewed', subject: `withdrawal ${orderId}`, detail: `₹${details.amount} to ${details.bank_name} ${maskAccountNumber(details.account_number)}` });
        }
        return details;
      }),

    decideWithdrawal: (orderId, decision, operatorName, now) => db.transaction().execute((trx) => decide(trx, orderId, decision, operatorName, now)),
  };
}
