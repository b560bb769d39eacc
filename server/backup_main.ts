// The backup command: `npm run backup -- PATH` writes a consistent copy of the SQLite game database (DB_FILE) to
// PATH while the services run, through SQLite's online backup, marked as a copy made now (see
// live/restored_copy.ts). The open draw's secret is in it sealed; the key (FAIRNESS_KEY, or fairness.key beside
// DB_FILE) is not. PostgreSQL has its own tools (pg_dump; then `npm run mark-restored`).
import Database from 'better-sqlite3';
import { closeSync, existsSync, openSync } from 'node:fs';
import path from 'node:path';
import { readSettings } from './settings.ts';

const usage = 'usage: npm run backup -- PATH';
const [target, ...rest] = process.argv.slice(2);
if (target === undefined || target.startsWith('-') || rest.length > 0) {
  console.error(usage);
  process.exit(2);
}
const settings = readSettings(process.env);
if (settings.databaseUrl) {
  console.error('The game database is PostgreSQL (DATABASE_URL): back it up with pg_dump');
  process.exit(2);
}
if (settings.dbFile === ':memory:' || !existsSync(settings.dbFile)) {
  console.error(`There is no database file to back up at DB_FILE (${settings.dbFile})`);
  process.exit(1);
}
// made here, empty and readable by its owner only, or refused when it exists (SQLite gives the copy's journal the
// same mode)
try {
  closeSync(openSync(target, 'wx', 0o600));
} catch (error) {
  const exists = (error as NodeJS.ErrnoException).code === 'EEXIST';
  console.error(exists ? `${target} exists already: name a new file` : `Cannot write ${target}: ${(error as Error).message}`);
  process.exit(1);
}

const source = new Database(settings.dbFile, { readonly: true, fileMustExist: true });
try {
  // copies page by page; writes by the running services meanwhile restart the copy, so it is one moment's state
  await source.backup(path.resolve(target));
} finally {
  source.close();
}
// the copy says when it was made: services started on it resume past the draws the original runs meanwhile
const copy = new Database(target, { fileMustExist: true });
try {
  copy.prepare('INSERT INTO backup_copy (made_at) VALUES (?)').run(Date.now());
} finally {
  copy.close();
}
console.log(`Backed up ${settings.dbFile} to ${target}`);
