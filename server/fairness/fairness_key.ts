// The key the open draw's secret is sealed under (see sealed_secret.ts). FAIRNESS_KEY when set; otherwise, for a
// SQLite file, a random key made once and kept in `fairness.key` beside the database (readable by its owner
// only), so that every process on that file, and every restart, opens the same secrets. A database in memory
// lives as long as its process and gets a key of the process's own. PostgreSQL is shared between processes that
// may run on different machines: there it must be set.
import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.ts';

export const keyFileName = 'fairness.key';

export function fairnessKey(settings: Pick<Settings, 'fairnessKey' | 'databaseUrl' | 'dbFile'>): string {
  if (settings.fairnessKey !== undefined) return settings.fairnessKey;
  if (settings.databaseUrl) {
    throw new Error('FAIRNESS_KEY must be set with DATABASE_URL (at least 32 characters, the same for every process of the database)');
  }
  if (settings.dbFile === ':memory:') return randomBytes(32).toString('hex');
  const file = path.join(path.dirname(path.resolve(settings.dbFile)), keyFileName);
  // written whole under another name, then linked into place: a process starting meanwhile reads all or nothing
  const made = `${file}.${process.pid}`;
  writeFileSync(made, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600 });
  try {
    linkSync(made, file);
  } catch (error) {
    // made already, by an earlier start or by another process starting now
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(made, { force: true });
  }
  return readFileSync(file, 'utf8').trim();
}
