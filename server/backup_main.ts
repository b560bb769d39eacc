// The backup command: `npm run backup -- PATH` writes a consistent copy of the SQLite game database (DB_FILE) to
// PATH while the services run, through SQLite's online backup. PostgreSQL has its own tools (pg_dump).
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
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
if (existsSync(target)) {
  console.error(`${target} exists already: name a new file`);
  process.exit(1);
}

const source = new Database(settings.dbFile, { readonly: true, fileMustExist: true });
try {
  // copies page by page; writes by the running services meanwhile restart the copy, so it is one moment's state
  await source.backup(path.resolve(target));
  console.log(`Backed up ${settings.dbFile} to ${target}`);
} finally {
  source.close();
}
