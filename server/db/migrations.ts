// Schema changes in order, written once for both stores through the query layer's schema builder.
// The store counts how many have been applied (SQLite: user_version; PostgreSQL: the schema_version table).
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { tokenHash } from './token_hash.ts';
import { commitmentOf, newDrawSecret } from '../fairness/draw_rule.ts';
import { chainStart, entryHash } from '../fairness/commitment_log.ts';

/** The column types that differ between the stores. */
export type SchemaTypes = {
  /** Whole numbers: SQLite's INTEGER is 64-bit, PostgreSQL's integer only 32-bit, too small for times in ms. */
  int: 'integer' | 'bigint';
  /** A row id the store numbers itself (SQLite: the rowid alias; PostgreSQL: an identity column). */
  rowId(col: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
};

// Migrations see the schema only through the builder: their tables are not yet those of `Tables`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Migration = (db: Kysely<any>, t: SchemaTypes) => Promise<void>;

/** Marks a secret the services have still to seal (written by the migration that made `draw_secrets`). */
export const clearSecretMark = 'clear:';

export const migrations: readonly Migration[] = [
  async (db, { int, rowId }) => {
    const s = db.schema;
    await s
      .createTable('players')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('balance', int, (c) => c.notNull().check(sql`balance >= 0`))
      .addColumn('created_at', int, (c) => c.notNull())
      .addColumn('updated_at', int, (c) => c.notNull())
      .execute();

    await s
      .createTable('ledger_entries')
      .addColumn('id', int, rowId)
      .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
      .addColumn('amount', int, (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('start', 'bet', 'win', 'deposit', 'withdrawal')`))
      .addColumn('ref', 'text', (c) => c.notNull())
      .addColumn('created_at', int, (c) => c.notNull())
      .execute();
    await s.createIndex('ledger_entries_player').on('ledger_entries').column('player_id').execute();

    await s
      .createTable('otp_codes')
      .addColumn('id', int, rowId)
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('sent_at', int, (c) => c.notNull())
      .addColumn('expires_at', int, (c) => c.notNull())
      .addColumn('wrong_tries', int, (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', int)
      .execute();
    await s.createIndex('otp_codes_mobile').on('otp_codes').columns(['mobile', 'sent_at']).execute();

    await s
      .createTable('sign_in_grants')
      .addColumn('id', int, rowId)
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('granted_at', int, (c) => c.notNull())
      .addColumn('spent_at', int)
      .execute();
    await s.createIndex('sign_in_grants_mobile').on('sign_in_grants').columns(['mobile', 'granted_at']).execute();

    await s
      .createTable('draws')
      .addColumn('games_no', int, (c) => c.primaryKey())
      .addColumn('card_id', int, (c) => c.notNull().check(sql`card_id BETWEEN 1 AND 12`))
      .addColumn('finished_at', int, (c) => c.notNull())
      .execute();

    await s
      .createTable('bets')
      .addColumn('id', int, rowId)
      .addColumn('order_id', 'text', (c) => c.notNull().unique())
      .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
      .addColumn('games_no', int, (c) => c.notNull())
      .addColumn('total_amount', int, (c) => c.notNull().check(sql`total_amount > 0`))
      .addColumn('status', int, (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1, 2)`))
      .addColumn('win_number', int)
      .addColumn('win_amount', int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', int, (c) => c.notNull())
      .addColumn('updated_at', int, (c) => c.notNull())
      .execute();
    await s.createIndex('bets_draw').on('bets').columns(['games_no', 'status']).execute();
    await s.createIndex('bets_player').on('bets').columns(['player_id', 'games_no']).execute();

    await s
      .createTable('bet_items')
      .addColumn('bet_id', int, (c) => c.notNull().references('bets.id'))
      .addColumn('number', int, (c) => c.notNull().check(sql`number BETWEEN 1 AND 12`))
      .addColumn('amount', int, (c) => c.notNull().check(sql`amount > 0`))
      .addColumn('position', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('bet_items_pkey', ['bet_id', 'number'])
      .execute();

    await s
      .createTable('bank_accounts')
      .addColumn('id', int, rowId)
      .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('account_number', 'text', (c) => c.notNull())
      .addColumn('bank_name', 'text', (c) => c.notNull())
      .addColumn('ifsc_code', 'text', (c) => c.notNull())
      .addColumn('created_at', int, (c) => c.notNull())
      .addColumn('updated_at', int, (c) => c.notNull())
      .execute();
    await s.createIndex('bank_accounts_player').on('bank_accounts').column('player_id').execute();

    await s
      .createTable('deposits')
      .addColumn('id', int, rowId)
      .addColumn('order_id', 'text', (c) => c.notNull().unique())
      .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
      .addColumn('amount', int, (c) => c.notNull().check(sql`amount > 0`))
      .addColumn('status', int, (c) => c.notNull().defaultTo(1).check(sql`status IN (1, 2, 3)`))
      .addColumn('created_at', int, (c) => c.notNull())
      .addColumn('updated_at', int, (c) => c.notNull())
      .execute();
    await s.createIndex('deposits_player').on('deposits').column('player_id').execute();

    await s
      .createTable('withdrawals')
      .addColumn('id', int, rowId)
      .addColumn('order_id', 'text', (c) => c.notNull().unique())
      .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
      .addColumn('account_id', int, (c) => c.notNull().references('bank_accounts.id'))
      .addColumn('amount', int, (c) => c.notNull().check(sql`amount > 0`))
      .addColumn('status', int, (c) => c.notNull().defaultTo(1).check(sql`status IN (1, 2, 3)`))
      .addColumn('created_at', int, (c) => c.notNull())
      .addColumn('updated_at', int, (c) => c.notNull())
      .execute();
    await s.createIndex('withdrawals_player').on('withdrawals').column('player_id').execute();
  },
  // The operator's side: accounts, their sessions, an append-only audit trail, and who decided each withdrawal.
  async (db, { int, rowId }) => {
    const s = db.schema;
    await s
      .createTable('operators')
      .addColumn('id', int, rowId)
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', int, (c) => c.notNull())
      .execute();
    await s
      .createTable('operator_sessions')
      .addColumn('id', int, rowId)
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('operator_id', int, (c) => c.notNull().references('operators.id'))
      .addColumn('created_at', int, (c) => c.notNull())
      .addColumn('last_seen_at', int, (c) => c.notNull())
      .addColumn('ended_at', int)
      .execute();
    await s
      .createTable('operator_audit')
      .addColumn('id', int, rowId)
      .addColumn('at', int, (c) => c.notNull())
      .addColumn('operator_name', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .execute();
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`CREATE FUNCTION operator_audit_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'the operator audit trail is append-only'; END $$`.execute(db);
      await sql`CREATE TRIGGER operator_audit_append_only BEFORE UPDATE OR DELETE ON operator_audit
        FOR EACH ROW EXECUTE FUNCTION operator_audit_append_only()`.execute(db);
      await sql`CREATE TRIGGER operator_audit_no_truncate BEFORE TRUNCATE ON operator_audit
        FOR EACH STATEMENT EXECUTE FUNCTION operator_audit_append_only()`.execute(db);
    } else {
      for (const event of ['UPDATE', 'DELETE']) {
        await sql`CREATE TRIGGER ${sql.raw(`operator_audit_no_${event.toLowerCase()}`)} BEFORE ${sql.raw(event)} ON operator_audit
          BEGIN SELECT RAISE(ABORT, 'the operator audit trail is append-only'); END`.execute(db);
      }
    }
    for (const [column, type] of [['decided_by', 'text'], ['decided_at', int], ['reason', 'text']] as const) {
      await s.alterTable('withdrawals').addColumn(column, type).execute();
    }
    await s.createIndex('withdrawals_pending').on('withdrawals').columns(['status', 'created_at']).execute();
  },
  // Wrong operator passwords, per name and per client address, so that every process counts the same.
  async (db, { int, rowId }) => {
    await db.schema
      .createTable('operator_sign_in_failures')
      .addColumn('id', int, rowId)
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('at', int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('operator_sign_in_failures_key').on('operator_sign_in_failures').columns(['key', 'at']).execute();
  },
  // The draw clock's state, one row: the draw now open (the newest finished one plus 1), the pair last sent,
  // whether test control paused it, and which holder of the clock may move it (the epoch; see draw_clock.ts).
  async (db, { int }) => {
    await db.schema
      .createTable('draw_clock')
      .addColumn('id', int, (c) => c.primaryKey().check(sql`id = 1`))
      .addColumn('games_no', int, (c) => c.notNull())
      .addColumn('timer_status', int, (c) => c.notNull())
      .addColumn('timer_bet_time', int, (c) => c.notNull())
      .addColumn('paused', int, (c) => c.notNull().defaultTo(0))
      .addColumn('epoch', int, (c) => c.notNull().defaultTo(0))
      .addColumn('next_card_id', int)
      .addColumn('ticked_at', int)
      .execute();
    await sql`INSERT INTO draw_clock (id, games_no, timer_status, timer_bet_time)
      SELECT 1, COALESCE(MAX(games_no), 0) + 1, 1, 75 FROM draws`.execute(db);
  },
  // Players' sessions (only a hash of each token is kept) and the counters of the one-time-password limits.
  // A player signed in before sessions keeps their old id as the token of a session.
  async (db, { int }) => {
    const s = db.schema;
    await s
      .createTable('player_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
      .addColumn('created_at', int, (c) => c.notNull())
      .addColumn('last_seen_at', int, (c) => c.notNull())
      .execute();
    await s.createIndex('player_sessions_player').on('player_sessions').column('player_id').execute();
    const now = Date.now();
    const players = (await db.selectFrom('players').select('id').execute()) as { id: string }[];
    for (let at = 0; at < players.length; at += 500) {
      const rows = players.slice(at, at + 500).map(({ id }) => ({ token_hash: tokenHash(id), player_id: id, created_at: now, last_seen_at: now }));
      await db.insertInto('player_sessions').values(rows).execute();
    }
    await s
      .createTable('rate_buckets')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('milli_tokens', int, (c) => c.notNull())
      .addColumn('updated_at', int, (c) => c.notNull())
      .execute();
    await s
      .createTable('otp_lockouts')
      .addColumn('mobile', 'text', (c) => c.primaryKey())
      .addColumn('locked_at', int, (c) => c.notNull())
      .addColumn('locked_until', int, (c) => c.notNull())
      .execute();
    await s
      .createTable('otp_wrong_tries')
      .addColumn('window_start', int, (c) => c.primaryKey())
      .addColumn('tries', int, (c) => c.notNull())
      .execute();
  },
  // A draw's bets are settled in chunks after its row is written; `settled` marks the draws that are done (all of
  // them so far). Pending bets are found through a partial index that a bet leaves once settled, cheaper to keep
  // than one holding every bet by status; the operator's draw summaries use the plain index on the draw.
  async (db) => {
    const s = db.schema;
    await s.alterTable('draws').addColumn('settled', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.updateTable('draws').set({ settled: 1 }).execute();
    await s.createIndex('draws_unsettled').on('draws').column('games_no').where(sql.ref('settled'), '=', 0).execute();
    await s.dropIndex('bets_draw').execute();
    await s.createIndex('bets_games').on('bets').column('games_no').execute();
    await s.createIndex('bets_pending').on('bets').columns(['games_no', 'id']).where(sql.ref('status'), '=', 0).execute();
  },
  // A sign-in grant belongs to the client that verified the code; a grant from before has none and cannot be spent
  // (it would have lapsed within minutes anyway).
  async (db) => {
    await db.schema.alterTable('sign_in_grants').addColumn('client', 'text').execute();
  },
  // Rows that no longer limit anything are forgotten on a schedule (see forget_rows.ts), found by these times.
  async (db) => {
    const s = db.schema;
    await s.createIndex('rate_buckets_updated').on('rate_buckets').column('updated_at').execute();
    await s.createIndex('otp_lockouts_until').on('otp_lockouts').column('locked_until').execute();
    await s.createIndex('otp_codes_sent').on('otp_codes').column('sent_at').execute();
    await s.createIndex('sign_in_grants_granted').on('sign_in_grants').column('granted_at').execute();
    await s.createIndex('player_sessions_last_seen').on('player_sessions').column('last_seen_at').execute();
  },
  // Each draw's secret and its commitment, written when the draw opens (see fairness/draw_commitments.ts), and
  // whether a draw's winner was fixed by test control instead of following from its secret. The draw open now
  // is committed here; draws finished before have no commitment.
  async (db, { int }) => {
    const s = db.schema;
    await s
      .createTable('draw_commitments')
      .addColumn('games_no', int, (c) => c.primaryKey())
      .addColumn('secret', 'text', (c) => c.notNull())
      .addColumn('commitment', 'text', (c) => c.notNull())
      .addColumn('committed_at', int, (c) => c.notNull())
      .execute();
    await s.alterTable('draws').addColumn('forced', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    const clock = (await db.selectFrom('draw_clock').select('games_no').where('id', '=', 1).executeTakeFirstOrThrow()) as { games_no: number };
    const secret = newDrawSecret();
    await db
      .insertInto('draw_commitments')
      .values({ games_no: clock.games_no, secret, commitment: commitmentOf(secret), committed_at: Date.now() })
      .execute();
  },
  // Wrong tries and lockouts belong to the client that made them: a guessing client is slowed down without
  // refusing everyone else. A running lockout of a whole mobile is not carried over (it would end within the hour).
  // Operators remember the client networks they signed in from.
  async (db, { int, rowId }) => {
    const s = db.schema;
    await s
      .createTable('otp_client_wrong_tries')
      .addColumn('id', int, rowId)
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('window_start', int, (c) => c.notNull())
      .addColumn('tries', int, (c) => c.notNull())
      .execute();
    await s.createIndex('otp_client_wrong_tries_key').on('otp_client_wrong_tries').columns(['client', 'window_start']).unique().execute();
    await s.createIndex('otp_client_wrong_tries_window').on('otp_client_wrong_tries').column('window_start').execute();
    await s.alterTable('otp_codes').addColumn('killed_by', 'text').execute();
    await s.dropTable('otp_lockouts').execute();
    await s
      .createTable('otp_lockouts')
      .addColumn('id', int, rowId)
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('locked_at', int, (c) => c.notNull())
      .addColumn('locked_until', int, (c) => c.notNull())
      .addColumn('strikes', int, (c) => c.notNull())
      .execute();
    await s.createIndex('otp_lockouts_pair').on('otp_lockouts').columns(['mobile', 'client']).unique().execute();
    await s.createIndex('otp_lockouts_until').on('otp_lockouts').column('locked_until').execute();
    await s
      .createTable('operator_known_clients')
      .addColumn('operator_id', int, (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('signed_in_at', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('operator_known_clients_key', ['operator_id', 'client'])
      .execute();
  },
  // Once the first of PostgreSQL's bet functions: they are created at start-up now, from bet_functions.sql.
  async () => {},
  // A player's pending withdrawals are counted (their cap) and listed (the operator's filter) by this index.
  async (db) => {
    await db.schema.createIndex('withdrawals_player_status').on('withdrawals').columns(['player_id', 'status', 'created_at']).execute();
  },
  // Every list of a player's rows is the newest few, read as a range of one of these indexes rather than all of
  // the player's rows sorted (a player may have hundreds of thousands of bets).
  async (db) => {
    const s = db.schema;
    for (const table of ['bets', 'deposits', 'withdrawals', 'ledger_entries']) {
      await s.createIndex(`${table}_player_newest`).on(table).columns(['player_id', 'id']).execute();
    }
    await s.createIndex('player_sessions_player_seen').on('player_sessions').columns(['player_id', 'last_seen_at']).execute();
  },
  // Once the second of PostgreSQL's bet functions (place_session_bet): created at start-up now, as the first.
  async () => {},
  // A code belongs to the request that asked for it: the hash of the ticket its send reply gave, the client that
  // asked and that client's wider network (the unit of the budget of sends). A grant is kept as the hash of what
  // the verify reply gave, and lapses with its code. Codes and grants from before have neither, and are never
  // checked or spent again (they would have lapsed within minutes anyway). The pairs of a mobile and a network it
  // signed in from are remembered, for the budget's reserve.
  async (db, { int }) => {
    const s = db.schema;
    await s.alterTable('otp_codes').addColumn('ticket_hash', 'text').execute();
    await s.alterTable('otp_codes').addColumn('client', 'text').execute();
    await s.alterTable('otp_codes').addColumn('network', 'text').execute();
    await s.createIndex('otp_codes_client').on('otp_codes').columns(['mobile', 'client', 'sent_at']).execute();
    await s.createIndex('otp_codes_network').on('otp_codes').columns(['network', 'sent_at']).execute();
    await s.alterTable('sign_in_grants').addColumn('grant_hash', 'text').execute();
    await s.alterTable('sign_in_grants').addColumn('expires_at', int).execute();
    await s
      .createTable('otp_known_clients')
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('network', 'text', (c) => c.notNull())
      .addColumn('signed_in_at', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('otp_known_clients_key', ['mobile', 'network'])
      .execute();
    await s.createIndex('otp_known_clients_signed_in').on('otp_known_clients').column('signed_in_at').execute();
  },
  // The commitments become a log kept for ever, each entry chained to the one before (see
  // fairness/commitment_log.ts), that no statement may change or shorten. The secrets leave it: a drawn draw's
  // secret moves to its row in `draws`; a draw not yet drawn keeps its secret in `draw_secrets`, marked clear
  // here, sealed under the fairness key by the services as they start (see sealClearSecrets).
  async (db, { int }) => {
    const s = db.schema;
    await s.alterTable('draws').addColumn('secret', 'text').execute();
    await sql`UPDATE draws SET secret = (SELECT c.secret FROM draw_commitments c WHERE c.games_no = draws.games_no)`.execute(db);
    await s
      .createTable('draw_secrets')
      .addColumn('games_no', int, (c) => c.primaryKey())
      .addColumn('sealed', 'text', (c) => c.notNull())
      .execute();
    await sql`INSERT INTO draw_secrets (games_no, sealed) SELECT c.games_no, ${clearSecretMark} || c.secret FROM draw_commitments c
      WHERE NOT EXISTS (SELECT 1 FROM draws d WHERE d.games_no = c.games_no)`.execute(db);
    await s.alterTable('draw_commitments').addColumn('previous', 'text', (c) => c.notNull().defaultTo(chainStart)).execute();
    const entries = (await db.selectFrom('draw_commitments').select(['games_no', 'commitment', 'committed_at']).orderBy('games_no').execute()) as {
      games_no: number;
      commitment: string;
      committed_at: number;
    }[];
    let previous = chainStart;
    for (const e of entries) {
      await db.updateTable('draw_commitments').set({ previous }).where('games_no', '=', e.games_no).execute();
      previous = entryHash({ games_no: e.games_no, commitment: e.commitment, committed_at: new Date(e.committed_at).toISOString(), previous });
    }
    await s.alterTable('draw_commitments').dropColumn('secret').execute();
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`CREATE FUNCTION draw_commitments_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'the commitments are append-only'; END $$`.execute(db);
      await sql`CREATE TRIGGER draw_commitments_append_only BEFORE UPDATE OR DELETE ON draw_commitments
        FOR EACH ROW EXECUTE FUNCTION draw_commitments_append_only()`.execute(db);
      await sql`CREATE TRIGGER draw_commitments_no_truncate BEFORE TRUNCATE ON draw_commitments
        FOR EACH STATEMENT EXECUTE FUNCTION draw_commitments_append_only()`.execute(db);
    } else {
      for (const event of ['UPDATE', 'DELETE']) {
        await sql`CREATE TRIGGER ${sql.raw(`draw_commitments_no_${event.toLowerCase()}`)} BEFORE ${sql.raw(event)} ON draw_commitments
          BEGIN SELECT RAISE(ABORT, 'the commitments are append-only'); END`.execute(db);
      }
    }
  },
  // A copy made by the backup command carries the moment it was made, until the services started on it have
  // resumed past every draw the original may have run since (see live/restored_copy.ts).
  async (db, { int }) => {
    await db.schema.createTable('backup_copy').addColumn('made_at', int, (c) => c.notNull()).execute();
  },
  // Every query that read the ledger's index on the player alone reads its (player_id, id) index: the first goes, and
  // with it a page write of every ledger entry (a bet's, a settled win's).
  async (db) => {
    await db.schema.dropIndex('ledger_entries_player').execute();
  },
  // A bet wrote three indexes keyed on its draw or on its player and draw: the draw (the operator's draw summaries),
  // the player and draw (a draw's totals, the open stakes) and the pending bets. One index on the draw and the
  // player serves the first two: a bet writes one index fewer, and that one where the open draw's bets are, spread
  // by player, not on a page that every bet of the draw writes nor on one among all players' bets.
  async (db) => {
    const s = db.schema;
    await s.createIndex('bets_draw_player').on('bets').columns(['games_no', 'player_id']).execute();
    await s.dropIndex('bets_games').execute();
    await s.dropIndex('bets_player').execute();
  },
  // A win's ledger entry names its bet and is found through the bet, off the ledger's index on the player: a
  // settlement chunk pays most players at once, and that index had a page written for each of them at every commit
  // (the more entries the ledger held, the more of those pages missed the cache). The bets' index on the player
  // lists a player's bets, and this index on the bet finds each one's win; both are written in bet order.
  async (db, { int }) => {
    const s = db.schema;
    await s.alterTable('ledger_entries').addColumn('bet_id', int).execute();
    await sql`UPDATE ledger_entries SET bet_id = (SELECT b.id FROM bets b WHERE b.order_id = ledger_entries.ref) WHERE kind = 'win'`.execute(db);
    await s.createIndex('ledger_entries_bet').on('ledger_entries').column('bet_id').where(sql.ref('bet_id'), 'is not', null).execute();
    await s.dropIndex('ledger_entries_player_newest').execute();
    await s.createIndex('ledger_entries_player_newest').on('ledger_entries').columns(['player_id', 'id']).where(sql.ref('bet_id'), 'is', null).execute();
  },
  // On SQLite a bet's items are rows of their key, the bet and the square (WITHOUT ROWID), instead of rows of a
  // row id with an index on that key beside them: an item written is one entry instead of two, and an item read by
  // its bet and square (a settled bet's win, the open stakes) one lookup instead of two. PostgreSQL keeps its table.
  async (db) => {
    if (db.getExecutor().adapter instanceof PostgresAdapter) return;
    await db.schema
      .createTable('bet_items_keyed')
      .addColumn('bet_id', 'integer', (c) => c.notNull().references('bets.id'))
      .addColumn('number', 'integer', (c) => c.notNull().check(sql`number BETWEEN 1 AND 12`))
      .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('bet_items_pkey', ['bet_id', 'number'])
      .modifyEnd(sql`WITHOUT ROWID`)
      .execute();
    await sql`INSERT INTO bet_items_keyed (bet_id, number, amount, position) SELECT bet_id, number, amount, position FROM bet_items`.execute(db);
    await db.schema.dropTable('bet_items').execute();
    await db.schema.alterTable('bet_items_keyed').renameTo('bet_items').execute();
  },
];
