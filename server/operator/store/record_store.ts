// The records the operator reads and changes nothing in: the audit trail, the recent draws, the ledger check.
import { sql } from 'kysely';
import type { Db } from '../../db/open_db.ts';
import { ledgerMismatches } from '../../db/ledger.ts';
import type { AuditEntry, RecordData } from '../operator_data.ts';

/** `reads`: where the trail and the draws are read, apart from the writes (see Store.reads); the ledger check reads on
 * the writing connection, as a decision would. */
export function recordStore(db: Db, reads: Db): RecordData {
  return {
    async auditTrail(limit) {
      return (await reads.selectFrom('operator_audit').selectAll().orderBy('id', 'desc').limit(limit).execute()) as AuditEntry[];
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
