// Opens the game database: the SQLite file by default (its folder and schema created on first use), or
// PostgreSQL when a connection URL is given. Both are reached through one query layer and share the migrations.
import Database from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type SqliteDatabase, type Transaction } from 'kysely';
import pg from 'pg';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { migrations, type SchemaTypes } from './migrations.ts';
import { betFunctionsCurrent, installBetFunctions } from './bet_functions.ts';
import type { Tables } from './tables.ts';
import { sqliteReads } from './read_connection.ts';
import { checkpointInThread } from './wal_checkpoints.ts';

export type Db = Kysely<Tables>;
export type Trx = Transaction<Tables>;
export type StoreKind = 'sqlite' | 'postgres';

export type Store = {
  /** Every write, and every read that decides something (a transaction's reads above all). */
  db: Db;
  /** The reads that can wait: lists a player or an operator looks at, never read in a transaction. On a SQLite
   * file, a read-only connection in a thread of its own (see read_connection.ts); otherwise `db` itself. */
  reads: Db;
  kind: StoreKind;
  /** The driver under the query layer, for the few hot statements sent to it straight (see bet_placement.ts). */
  driver: { sqlite: Database.Database } | { pool: pg.Pool };
  close(): Promise<void>;
};

export type StoreTarget = {
  /** The SQLite file (`:memory:` keeps nothing); used when there is no `databaseUrl`. */
  dbFile: string;
  /** A `postgres://` URL; selects PostgreSQL. */
  databaseUrl?: string;
  /** The URL of the role that owns the schema: the migrations run as it, and the role of `databaseUrl` is granted
   * the tables' rows (see grantRows). */
  databaseOwnerUrl?: string;
  /** Connections each process keeps open to PostgreSQL. */
  poolSize?: number;
  /** Where failures of idle connections are reported. */
  onError?: (error: Error) => void;
};

export const defaultPoolSize = 10;
/** The longest a query of the game waits for a connection of the pool (a database that does not answer, or every
 * connection busy): it then fails, and its request is answered 503. */
export const gameConnectLimitMs = 5000;
/** Held by whichever process is migrating, so that processes starting together migrate one after another. */
const migrationLockKey = 72_001;
/** SQLite keeps at most this many prepared statements per database. */
const statementCacheSize = 500;

/** True when the database (or transaction) speaks to PostgreSQL. */
export function onPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function openStore(target: StoreTarget): Promise<Store> {
  if (target.databaseUrl && target.databaseOwnerUrl) await migrateAsOwner(target.databaseOwnerUrl, target.databaseUrl);
  const store = target.databaseUrl ? openPostgres(target.databaseUrl, target) : openSqlite(target.dbFile, target.onError);
  try {
    await migrate(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

/** Brings the schema up to date as its owner, and lets the services' role read and write the rows: it owns
 * nothing, so it can change no table (nor switch off the audit trail's triggers). */
async function migrateAsOwner(ownerUrl: string, servicesUrl: string): Promise<void> {
  const owner = openPostgres(ownerUrl, { dbFile: '', poolSize: 1 });
  try {
    await migrate(owner, decodeURIComponent(new URL(servicesUrl).username));
  } finally {
    await owner.close();
  }
}

/** Granted under the migrations' lock: grants of one table given at once by two processes would collide. */
async function grantRows(db: Db, role: string): Promise<void> {
  const grantee = sql.id(role);
  await sql`GRANT USAGE ON SCHEMA public TO ${grantee}`.execute(db);
  await sql`GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA public TO ${grantee}`.execute(db);
  await sql`GRANT USAGE, SELECT, UPDATE ON ALL SEQUENCES IN SCHEMA public TO ${grantee}`.execute(db);
  // the log of the commitments only grows
  await sql`REVOKE UPDATE, DELETE, TRUNCATE ON draw_commitments FROM ${grantee}`.execute(db);
}

/** The database and its folder are its owner's alone: they hold the players' data and the sealed secrets. A folder
 * made here is 0700 (one that exists already is left as it is); the file is 0600, and SQLite gives its -wal and
 * -shm files the mode of the database (those of an earlier version are set here too). */
function keepPrivate(file: string): void {
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  for (const own of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(own)) chmodSync(own, 0o600);
  }
}

function openSqlite(file: string, onError: (error: Error) => void = console.error): Store {
  if (file !== ':memory:') keepPrivate(file);
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: reusingStatements(database) }) });
  // a database in memory is seen by its own connection only; the read connection opens at its first read, after
  // the migrations (see openStore)
  const reads = file === ':memory:' ? db : sqliteReads(path.resolve(file), statementCacheSize);
  const checkpoints = file === ':memory:' ? undefined : checkpointInThread(database, path.resolve(file), onError);
  return {
    db,
    reads,
    kind: 'sqlite',
    driver: { sqlite: database },
    async close() {
      if (reads !== db) await reads.destroy();
      await checkpoints?.stop();
      await db.destroy();
    },
  };
}

/** Prepares each distinct statement once and keeps it (the query layer would prepare it on every call). */
function reusingStatements(database: Database.Database): SqliteDatabase {
  const prepared = new Map<string, Database.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        if (prepared.size >= statementCacheSize) prepared.delete(prepared.keys().next().value!);
        statement = database.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}

/** PostgreSQL's 64-bit integers and sums arrive as text; every value the schema holds fits a safe integer. */
function wholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`The database answered ${text}, not a safe whole number`);
  return value;
}
const int8Oid = 20;
const numericOid = 1700;

/** A pool of connections to PostgreSQL whose failures, idle or in use, go to `onError` rather than end the process. */
/** How long a pool's user may wait for a connection, and for a query's answer; none by default. */
export type WaitLimits = { connectMs?: number; queryMs?: number };

export function postgresPool(url: string, size: number, onError: (error: Error) => void = console.error, limits: WaitLimits = {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    keepAlive: true,
    connectionTimeoutMillis: limits.connectMs,
    query_timeout: limits.queryMs,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === int8Oid || oid === numericOid ? wholeNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  pool.on('error', onError);
  pool.on('connect', (client) => client.on('error', onError));
  return pool;
}

function openPostgres(url: string, target: StoreTarget): Store {
  const pool = postgresPool(url, target.poolSize ?? defaultPoolSize, target.onError, { connectMs: gameConnectLimitMs });
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { db, reads: db, kind: 'postgres', driver: { pool }, close: () => db.destroy() };
}

function schemaTypes(kind: StoreKind): SchemaTypes {
  return kind === 'postgres'
    ? { int: 'bigint', rowId: (c) => c.generatedByDefaultAsIdentity().primaryKey() }
    : { int: 'integer', rowId: (c) => c.primaryKey() };
}

function tooNew(applied: number): Error {
  return new Error(`The database has schema version ${applied}, newer than this program knows (${migrations.length})`);
}

async function postgresSchemaVersion(db: Db): Promise<number | undefined> {
  const { rows } = await sql<{ present: boolean }>`SELECT to_regclass('schema_version') IS NOT NULL AS present`.execute(db);
  if (!rows[0].present) return undefined;
  const version = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db);
  return version.rows[0]?.version;
}

/** `grantTo`: the role (owning nothing) the tables' rows are granted to, on PostgreSQL. */
async function migrate({ db, kind }: Store, grantTo?: string): Promise<void> {
  const types = schemaTypes(kind);
  if (kind === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
    const applied = rows[0].user_version;
    if (applied > migrations.length) throw tooNew(applied);
    for (let version = applied; version < migrations.length; version++) {
      await db.transaction().execute(async (trx) => {
        await migrations[version](trx, types);
        await sql.raw(`PRAGMA user_version = ${version + 1}`).execute(trx);
      });
    }
    return;
  }
  // a schema already up to date, its bet functions those of this program, is only read: a role that owns nothing may
  // create no table, even one that exists
  if (grantTo === undefined && (await postgresSchemaVersion(db)) === migrations.length && (await betFunctionsCurrent(db))) return;
  await db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${migrationLockKey})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(trx);
    const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx);
    if (rows.length === 0) await sql`INSERT INTO schema_version (version) VALUES (0)`.execute(trx);
    const applied = rows[0]?.version ?? 0;
    if (applied > migrations.length) throw tooNew(applied);
    for (let version = applied; version < migrations.length; version++) await migrations[version](trx, types);
    await sql`UPDATE schema_version SET version = ${migrations.length}`.execute(trx);
    await installBetFunctions(trx);
    // The live feed's adapter keeps messages too large for NOTIFY here (its own layout).
    await sql`CREATE TABLE IF NOT EXISTS socket_io_attachments (
      id bigserial UNIQUE, created_at timestamptz DEFAULT NOW(), payload bytea)`.execute(trx);
    if (grantTo !== undefined) await grantRows(trx, grantTo);
  });
}
