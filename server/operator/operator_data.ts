// What the operator's side reads and writes in the game database, and the rows it gives, by the group of pages that
// asks for it (as the routes are grouped); the store (operator_store.ts, over store/) implements it. The pages show
// these rows: the data layer knows no page.
import type { FailureLog } from './sign_in_limiter.ts';

// ---- Operators, their sessions and the audit trail ----

export type OperatorRow = { id: number; name: string; password_hash: string };
export type OperatorSessionRow = {
  id: number;
  operator_id: number;
  operator_name: string;
  created_at: number;
  last_seen_at: number;
  ended_at: number | null;
};

export type AuditAction = 'sign_in' | 'sign_in_failed' | 'sign_out' | 'approve' | 'reject' | 'revoke_sessions' | 'payout_viewed';
export type AuditEntry = { id: number; at: number; operator_name: string; action: AuditAction; subject: string; detail: string };
export type NewAuditEntry = Omit<AuditEntry, 'id'>;

/** Signing in and out (sign_in_routes.ts), and the audit rows of every page. */
export interface SignInData extends FailureLog {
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
}

// ---- Withdrawals ----

export type PendingWithdrawal = {
  order_id: string;
  mobile: string;
  amount: number;
  bank_name: string;
  account_number: string;
  ifsc_code: string;
  created_at: number;
};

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

/** A withdrawal with everything its bank transfer needs. */
export type PayoutDetails = WithdrawalState & {
  mobile: string;
  created_at: number;
  holder_name: string;
  bank_name: string;
  account_number: string;
  ifsc_code: string;
};

export type DecisionOutcome =
  | { ok: true; withdrawal: WithdrawalState }
  /** Decided already (by another operator, or by this one in another tab): nothing was changed. */
  | { ok: false; reason: 'decided'; withdrawal: WithdrawalState }
  | { ok: false; reason: 'unknown' };

/** The pending withdrawals, a withdrawal's pay-out details and the decisions (withdrawal_routes.ts). */
export interface WithdrawalData {
  /** A page of the pending withdrawals, oldest first (of one player's mobile when given), and how many of them are
   * pending in all. */
  pendingWithdrawals(query: PendingQuery): Promise<{ rows: PendingWithdrawal[]; total: number }>;
  withdrawalByOrder(orderId: string): Promise<WithdrawalState | undefined>;
  /** What the withdrawal's transfer needs, full account number included, recorded in the audit trail as viewed by
   * the operator; undefined (and nothing recorded) for no such withdrawal. */
  payoutDetails(orderId: string, operatorName: string, now: number): Promise<PayoutDetails | undefined>;
  /** Approves or rejects (refunding) a pending withdrawal, with its audit row, in one transaction. */
  decideWithdrawal(orderId: string, decision: Decision, operatorName: string, now: number): Promise<DecisionOutcome>;
}

// ---- Players ----

export type PlayerFacts = { id: string; mobile: string; username: string; balance: number; created_at: number };
export type PlayerSession = { created_at: number; last_seen_at: number; live: boolean };
export type PlayerLedgerEntry = { amount: number; kind: string; ref: string; created_at: number };
export type PlayerBet = { order_id: string; games_no: number; squares: string; total_amount: number; status: number; win_amount: number; created_at: number };
export type PlayerTransfer = { order_id: string; amount: number; status: number; created_at: number; account?: string };

export type PlayerRecord = {
  player: PlayerFacts;
  sessions: readonly PlayerSession[];
  ledger: readonly PlayerLedgerEntry[];
  bets: readonly PlayerBet[];
  deposits: readonly PlayerTransfer[];
  withdrawals: readonly PlayerTransfer[];
};

/** A player looked up by mobile, and the revoking of the player's sessions (player_routes.ts). */
export interface PlayerData {
  playerRecord(mobile: string, rows: number, now: number): Promise<PlayerRecord | undefined>;
  /** Ends every session of the player, with its audit row; the number ended, or undefined for no such player. */
  revokePlayerSessions(mobile: string, operatorName: string, now: number): Promise<number | undefined>;
}

// ---- Records ----

export type DrawSummary = { games_no: number; card_id: number; finished_at: number; bets: number; staked: number; paid: number };
export type LedgerCheck = { at: number; players: number; mismatches: readonly { mobile: string; balance: number; ledger_sum: number }[] };

/** The pages that show records and change nothing (record_routes.ts). */
export interface RecordData {
  auditTrail(limit: number): Promise<AuditEntry[]>;
  recentDraws(limit: number): Promise<DrawSummary[]>;
  ledgerCheck(now: number): Promise<LedgerCheck>;
}

export interface OperatorData extends SignInData, WithdrawalData, PlayerData, RecordData {}
