// What the operator's side reads and writes in the game database; the store implements it.
import type { AuditAction, AuditEntry } from './audit_page.ts';
import type { FailureLog } from './sign_in_limiter.ts';
import type { DrawSummary } from './draws_page.ts';
import type { LedgerCheck } from './ledger_page.ts';
import type { PlayerRecord } from './player_page.ts';
import type { PendingWithdrawal } from './withdrawals_page.ts';
import type { PayoutDetails } from './payout_page.ts';

export type OperatorRow = { id: number; name: string; password_hash: string };
export type OperatorSessionRow = {
  id: number;
  operator_id: number;
  operator_name: string;
  created_at: number;
  last_seen_at: number;
  ended_at: number | null;
};

export type NewAuditEntry = { at: number; operator_name: string; action: AuditAction; subject: string; detail: string };

/** `offset` rows are passed over, at most `limit` given. */
export type PendingQuery = { mobile?: string; offset: number; limit: number };

export type Decision = { kind: 'approve' } | { kind: 'reject'; reason: string };

/** A withdrawal as the operator's notices speak of it. */
export type WithdrawalState = {
  order_id: string;
  amount: number;
  status: number;
  decided_by: string | null;
  decided_at: number | null;
  reason: string | null;
};

export type DecisionOutcome =
  | { ok: true; withdrawal: WithdrawalState }
  /** Decided already (by another operator, or by this one in another tab): nothing was changed. */
  | { ok: false; reason: 'decided'; withdrawal: WithdrawalState }
  | { ok: false; reason: 'unknown' };

export interface OperatorData extends FailureLog {
  operatorByName(name: string): Promise<OperatorRow | undefined>;
  /** False when the name is taken. */
  insertOperator(name: string, passwordHash: string, now: number): Promise<boolean>;

  /** Notes that the operator signed in from the client network (see clientNetwork). */
  rememberClient(operatorId: number, client: string, now: number): Promise<void>;

  insertSession(operatorId: number, tokenHash: string, now: number): Promise<void>;
  sessionByTokenHash(tokenHash: string): Promise<OperatorSessionRow | undefined>;
  touchSession(id: number, now: number): Promise<void>;
  endSession(id: number, now: number): Promise<void>;

  /** Appends one row to the audit trail; rows are never changed or removed. */
  audit(entry: NewAuditEntry): Promise<void>;
  auditTrail(limit: number): Promise<AuditEntry[]>;

  /** A page of the pending withdrawals, oldest first (of one player's mobile when given), and how many of them are
   * pending in all. */
  pendingWithdrawals(query: PendingQuery): Promise<{ rows: PendingWithdrawal[]; total: number }>;
  withdrawalByOrder(orderId: string): Promise<WithdrawalState | undefined>;
  /** What the withdrawal's transfer needs, full account number included, recorded in the audit trail as viewed by
   * the operator; undefined (and nothing recorded) for no such withdrawal. */
  payoutDetails(orderId: string, operatorName: string, now: number): Promise<PayoutDetails | undefined>;
  /** Approves or rejects (refunding) a pending withdrawal, with its audit row, in one transaction. */
  decideWithdrawal(orderId: string, decision: Decision, operatorName: string, now: number): Promise<DecisionOutcome>;

  playerRecord(mobile: string, rows: number, now: number): Promise<PlayerRecord | undefined>;
  /** Ends every session of the player, with its audit row; the number ended, or undefined for no such player. */
  revokePlayerSessions(mobile: string, operatorName: string, now: number): Promise<number | undefined>;

  recentDraws(limit: number): Promise<DrawSummary[]>;
  ledgerCheck(now: number): Promise<LedgerCheck>;
}
