// Schema changes in order; the database's user_version counts how many have been applied.
// Times are milliseconds since the epoch; money is whole rupees.
export const migrations: readonly string[] = [
  `
  CREATE TABLE players (
    id TEXT PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    balance INTEGER NOT NULL CHECK (balance >= 0),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE ledger_entries (
    id INTEGER PRIMARY KEY,
    player_id TEXT NOT NULL REFERENCES players(id),
    amount INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('start', 'bet', 'win', 'deposit', 'withdrawal')),
    ref TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_entries_player ON ledger_entries(player_id);

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX otp_codes_mobile ON otp_codes(mobile, sent_at);

  CREATE TABLE sign_in_grants (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    granted_at INTEGER NOT NULL,
    spent_at INTEGER
  );
  CREATE INDEX sign_in_grants_mobile ON sign_in_grants(mobile, granted_at);

  CREATE TABLE draws (
    games_no INTEGER PRIMARY KEY,
    card_id INTEGER NOT NULL CHECK (card_id BETWEEN 1 AND 12),
    finished_at INTEGER NOT NULL
  );

  CREATE TABLE bets (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE,
    player_id TEXT NOT NULL REFERENCES players(id),
    games_no INTEGER NOT NULL,
    total_amount INTEGER NOT NULL CHECK (total_amount > 0),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    win_number INTEGER,
    win_amount INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX bets_draw ON bets(games_no, status);
  CREATE INDEX bets_player ON bets(player_id, games_no);

  CREATE TABLE bet_items (
    bet_id INTEGER NOT NULL REFERENCES bets(id),
    number INTEGER NOT NULL CHECK (number BETWEEN 1 AND 12),
    amount INTEGER NOT NULL CHECK (amount > 0),
    position INTEGER NOT NULL,
    PRIMARY KEY (bet_id, number)
  );

  CREATE TABLE bank_accounts (
    id INTEGER PRIMARY KEY,
    player_id TEXT NOT NULL REFERENCES players(id),
    name TEXT NOT NULL,
    account_number TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    ifsc_code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX bank_accounts_player ON bank_accounts(player_id);

  CREATE TABLE deposits (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE,
    player_id TEXT NOT NULL REFERENCES players(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX deposits_player ON deposits(player_id);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE,
    player_id TEXT NOT NULL REFERENCES players(id),
    account_id INTEGER NOT NULL REFERENCES bank_accounts(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_player ON withdrawals(player_id);
  `,
];
