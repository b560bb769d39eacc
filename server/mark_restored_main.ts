// The restore command: `npm run mark-restored -- TIME` marks the game database the settings name (DB_FILE or
// DATABASE_URL) as a copy made at TIME (ISO 8601, e.g. 2026-12-20T03:00:00Z: when pg_dump ran), so that the
// services started on it resume past every draw the original may have run since (see live/restored_copy.ts).
// The backup command marks its SQLite copies itself.
import { readSettings } from './settings.ts';
import { openStore } from './db/open_db.ts';

const usage = 'usage: npm run mark-restored -- TIME   (when the copy was made, e.g. 2026-12-20T03:00:00Z)';
const [time, ...rest] = process.argv.slice(2);
const madeAt = time !== undefined && /^\d{4}-\d\d-\d\dT/.test(time) ? Date.parse(time) : NaN;
if (Number.isNaN(madeAt) || rest.length > 0) {
  console.error(usage);
  process.exit(2);
}

const settings = readSettings(process.env);
const store = await openStore({ dbFile: settings.dbFile, databaseUrl: settings.databaseUrl, databaseOwnerUrl: settings.databaseOwnerUrl });
try {
  await store.db.insertInto('backup_copy').values({ made_at: madeAt }).execute();
  console.log(`Marked as a copy made at ${new Date(madeAt).toISOString()}: the services resume past the draws run since`);
} finally {
  await store.close();
}
