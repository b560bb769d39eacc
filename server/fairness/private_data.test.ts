// @vitest-environment node
// Whoever reads the database, its files, a backup of it or the statements it is sent learns nothing of a winner
// not yet drawn.
import { expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import Database from 'better-sqlite3';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { freshDatabase } from '../testing/test_database.ts';
import { statementsOf } from '../testing/statement_recorder.ts';
import { drawSecret } from '../testing/draw_secret.ts';
import { keyFileName } from './fairness_key.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const modeOf = (file: string) => (statSync(file).mode & 0o777).toString(8);

/** Every row of every table of the game, as text. */
async function everyRow(s: TestServices): Promise<string> {
  const tables =
    s.storeKind === 'sqlite'
      ? await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(s.db)
      : await sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'`.execute(s.db);
  const rows = await Promise.all(tables.rows.map(({ name }) => sql`SELECT * FROM ${sql.id(name)}`.execute(s.db)));
  return JSON.stringify(rows.map((r) => r.rows));
}

it('keeps the open draw secret out of the statements sent, the rows anyone may read, the files and the backup', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-private-'));
  const file = path.join(folder, 'data', 'game.sqlite');
  const database = await freshDatabase(file);
  let s: TestServices | undefined;
  try {
    // no FAIRNESS_KEY: on a SQLite file the key is made and kept beside the database
    s = await testServices({ ...database.target, ...(database.target.databaseUrl ? {} : { fairnessKey: undefined }) });
    const me = await s.signIn('9000000001');
    const sent = await statementsOf(async () => {
      await s!.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
      await s!.engine.setPosition({ timerStatus: 1, timerBetTime: 75 });
      expect((await s!.post('/api/vanel-bet', { userid: me, game_id: 21, bet: [{ number: 5, amount: 10 }] })).json.status).toBe(true);
      await s!.app.inject({ method: 'GET', url: '/fairness/' });
      await s!.get('/fairness/draws/2.json');
    });
    const secret = await drawSecret(s.db, s.seal, 2);
    expect(sent.some((text) => /draw_secrets/.test(text))).toBe(true);
    expect(sent.filter((text) => text.includes(secret))).toEqual([]);
    expect(await everyRow(s)).not.toContain(secret);
    // a closed draw's sealed secret goes: its row in `draws` keeps the secret from then on
    expect(await s.db.selectFrom('draw_secrets').select('games_no').execute()).toEqual([{ games_no: 2 }]);
    if (s.storeKind !== 'sqlite') return;

    const raw = Buffer.from(secret, 'hex');
    for (const own of [file, `${file}-wal`]) {
      const bytes = readFileSync(own);
      expect([bytes.includes(secret), bytes.includes(raw)], own).toEqual([false, false]);
    }
    expect([modeOf(path.dirname(file)), modeOf(file), modeOf(`${file}-wal`), modeOf(`${file}-shm`), modeOf(path.join(path.dirname(file), keyFileName))]).toEqual([
      '700',
      '600',
      '600',
      '600',
      '600',
    ]);

    const copy = path.join(folder, 'backup.sqlite');
    await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/backup_main.ts', copy], { cwd: root, env: { ...process.env, DB_FILE: file, DATABASE_URL: '' } });
    expect(modeOf(copy)).toBe('600');
    const backup = readFileSync(copy);
    expect([backup.includes(secret), backup.includes(raw)]).toEqual([false, false]);
    expect(backup.includes(readFileSync(path.join(path.dirname(file), keyFileName), 'utf8').trim())).toBe(false);
    // the copy holds the sealed secret: restored beside the same key, the draw is drawn by it
    const restored = new Database(copy, { readonly: true });
    expect(restored.prepare('SELECT games_no FROM draw_secrets WHERE games_no = 2').get()).toEqual({ games_no: 2 });
    restored.close();
  } finally {
    await s?.close();
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  }
});

it('refuses to start on PostgreSQL without a fairness key, and opens no secret under another key', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-keys-'));
  const database = await freshDatabase(path.join(folder, 'game.sqlite'));
  try {
    if (database.target.databaseUrl) {
      await expect(testServices({ ...database.target, fairnessKey: undefined })).rejects.toThrow(/FAIRNESS_KEY must be set with DATABASE_URL/);
    }
    const s = await testServices({ ...database.target, fairnessKey: 'one key of the deployment, 32 characters at least' });
    await s.close();
    const other = await testServices({ ...database.target, fairnessKey: 'a process started with another key, 32 chars+' });
    try {
      await expect(other.engine.setPosition({ timerStatus: 2, timerBetTime: 10 })).rejects.toThrow(/does not open under this FAIRNESS_KEY/);
      expect((await other.get('/fairness/draws/1.json')).json).toMatchObject({ state: 'open' });
    } finally {
      await other.close();
    }
  } finally {
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  }
});
