// A player as the operator looks them up: their facts, sessions, ledger, bets, deposits and withdrawals, and the
// revoking of their sessions with its audit row.
import type { Db } from '../../db/open_db.ts';
import { betsOfPlayer, itemsOfBets } from '../../db/bets.ts';
import { newestLedgerOf } from '../../db/ledger.ts';
import { revokeSessionsOfMobile } from '../../db/player_sessions.ts';
import { depositStatusAt } from '../../pay/deposit_orders.ts';
import { accountText, maskMobile } from '../masking.ts';
import type { PlayerData } from '../operator_data.ts';
import { appendAudit } from './audit_rows.ts';

/** `playerIdleMs`: a player's session lapses after this long without a request. */
/** `paymentOrderMs`: a deposit order left unpaid this long shows as lapsed (rejected), as the player sees it. */
/** `reads`: where the record is read, apart from the writes (see Store.reads). */
export function playerStore(db: Db, reads: Db, playerIdleMs: number, paymentOrderMs: number): PlayerData {
  return {
    async playerRecord(mobile, rows, now) {
      const player = await reads.selectFrom('players').select(['id', 'mobile', 'username', 'balance', 'created_at']).where('mobile', '=', mobile).executeTakeFirst();
      if (!player) return undefined;
      const ledger = (await newestLedgerOf(reads, player.id, rows)).map(({ amount, kind, ref, created_at }) => ({ amount, kind, ref, created_at }));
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
  };
}
