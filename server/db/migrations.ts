// Schema changes in order, written once for both stores through the query layer's schema builder.
// The store counts how many have been applied (SQLite: user_version; PostgreSQL: the schema_version table).
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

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
];
