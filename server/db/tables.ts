// The tables as the query layer sees them. Times are milliseconds since the epoch; money is whole rupees.
import type { ColumnType, Generated } from 'kysely';

export type PlayersTable = {
  id: string;
  mobile: string;
  username: string;
  balance: number;
  created_at: number;
  updated_at: number;
};

export type LedgerEntriesTable = {
  id: Generated<number>;
  player_id: string;
  amount: number;
  kind: string;
  ref: string;
  created_at: number;
  /** The bet a win pays; null for every other entry (see the ledger's indexes in migrations.ts). */
  bet_id: ColumnType<number | null, number | null | undefined, never>;
};

export type OtpCodesTable = {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  used_at: number | null;
  /** The network of the client whose wrong try killed the code (see clientNetwork). */
  killed_by: string | null;
  /** The hash of the ticket the send reply gave (tokenHash); only a check that presents it looks at the code. */
  ticket_hash: string | null;
  /** The client that asked for the code (see clientNetwork), and its wider network (see sendNetwork). */
  client: string | null;
  network: string | null;
};

export type SignInGrantsTable = {
  id: Generated<number>;
  mobile: string;
  granted_at: number;
  spent_at: number | null;
  /** The network of the client that verified the code (see clientNetwork); only it may spend the grant. */
  client: string | null;
  /** The hash of the grant the verify reply gave (tokenHash), and when it lapses: with its code. */
  grant_hash: string | null;
  expires_at: number | null;
};

export type DrawsTable = {
  games_no: number;
  card_id: number;
  finished_at: number;
  /** 1 once every bet of the draw is settled. */
  settled: number;
  /** 1 when test control fixed the winner: it does not follow from the draw's secret. */
  forced: Generated<number>;
  /** The draw's secret in hex, opened when the draw is closed (its winner drawn), public once it is settled. */
  secret: string | null;
};

/** The log of the commitments (see fairness/commitment_log.ts): append-only, kept for ever. */
export type DrawCommitmentsTable = {
  games_no: number;
  /** The SHA-256 of the draw's secret in hex, public from the draw's opening. */
  commitment: string;
  committed_at: number;
  /** The hash of the entry before this one. */
  previous: string;
};

/** Each draw's secret, sealed (see fairness/sealed_secret.ts) until the draw is closed. */
export type DrawSecretsTable = {
  games_no: number;
  sealed: string;
};

/** Set in a copy made by the backup command: when it was made (see live/restored_copy.ts). */
export type BackupCopyTable = {
  made_at: number;
};

export type BetsTable = {
  id: Generated<number>;
  order_id: string;
  player_id: string;
  games_no: number;
  total_amount: number;
  status: Generated<number>;
  win_number: number | null;
  win_amount: Generated<number>;
  created_at: number;
  updated_at: number;
};

export type BetItemsTable = {
  bet_id: number;
  number: number;
  amount: number;
  position: number;
};

export type BankAccountsTable = {
  id: Generated<number>;
  player_id: string;
  name: string;
  account_number: string;
  bank_name: string;
  ifsc_code: string;
  created_at: number;
  updated_at: number;
};

export type TransfersTable = {
  id: Generated<number>;
  order_id: string;
  player_id: string;
  amount: number;
  status: Generated<number>;
  created_at: number;
  updated_at: number;
};

export type WithdrawalsTable = TransfersTable & {
  account_id: number;
  /** The operator who approved or rejected it, when, and why it was rejected. */
  decided_by: string | null;
  decided_at: number | null;
  reason: string | null;
};

export type OperatorsTable = { id: Generated<number>; name: string; password_hash: string; created_at: number };

export type OperatorSessionsTable = {
  id: Generated<number>;
  token_hash: string;
  operator_id: number;
  created_at: number;
  last_seen_at: number;
  ended_at: number | null;
};

export type OperatorSignInFailuresTable = { id: Generated<number>; key: string; at: number };

export type OperatorAuditTable = { id: Generated<number>; at: number; operator_name: string; action: string; subject: string; detail: string };

export type DrawClockTable = {
  id: number;
  games_no: number;
  timer_status: number;
  timer_bet_time: number;
  paused: Generated<number>;
  epoch: Generated<number>;
  next_card_id: number | null;
  /** When the clock last moved; null until its first tick, which sends the stored pair as it is. */
  ticked_at: number | null;
};

export type PlayerSessionsTable = {
  token_hash: string;
  player_id: string;
  created_at: number;
  last_seen_at: number;
};

export type RateBucketsTable = { key: string; milli_tokens: number; updated_at: number };
/** A client locked out of one mobile; `strikes` counts its lockouts in a row, each twice as long as the last. */
export type OtpLockoutsTable = { id: Generated<number>; mobile: string; client: string; locked_at: number; locked_until: number; strikes: number };
export type OtpWrongTriesTable = { window_start: number; tries: number };
export type OtpClientWrongTriesTable = { id: Generated<number>; client: string; window_start: number; tries: number };
/** The networks (see sendNetwork) a mobile has signed in from. */
export type OtpKnownClientsTable = { mobile: string; network: string; signed_in_at: number };
/** The client networks an operator has signed in from. */
export type OperatorKnownClientsTable = { operator_id: number; client: string; signed_in_at: number };

export type Tables = {
  players: PlayersTable;
  ledger_entries: LedgerEntriesTable;
  otp_codes: OtpCodesTable;
  sign_in_grants: SignInGrantsTable;
  draws: DrawsTable;
  draw_commitments: DrawCommitmentsTable;
  draw_secrets: DrawSecretsTable;
  backup_copy: BackupCopyTable;
  bets: BetsTable;
  bet_items: BetItemsTable;
  bank_accounts: BankAccountsTable;
  deposits: TransfersTable;
  withdrawals: WithdrawalsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_audit: OperatorAuditTable;
  operator_sign_in_failures: OperatorSignInFailuresTable;
  draw_clock: DrawClockTable;
  player_sessions: PlayerSessionsTable;
  rate_buckets: RateBucketsTable;
  otp_lockouts: OtpLockoutsTable;
  otp_wrong_tries: OtpWrongTriesTable;
  otp_client_wrong_tries: OtpClientWrongTriesTable;
  operator_known_clients: OperatorKnownClientsTable;
  otp_known_clients: OtpKnownClientsTable;
};
