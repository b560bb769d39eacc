// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { freshDatabase } from '../testing/test_database.ts';
import { drawSecret } from '../testing/draw_secret.ts';
import { winnerOf } from '../fairness/draw_rule.ts';
import { followChain } from '../fairness/commitment_log.ts';
import { drawsSince, ticksPerDraw } from './restored_copy.ts';

/**
 * Two levels above server/live. The child processes run from here, because their script paths are
 * relative to it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The promise rejects when a child exits with an error, so a failed script fails the test at that
 * step.
 */
const run = promisify(execFile);
const minutes = 60_000;

describe('the draws the original can have run since a copy', () => {
  // A draw is 76 betting ticks (75 to 0) and 10 result ticks (10 to 1), 86 s at this tick. Ten
  // minutes is 600 / 86 = 6.98 draws, rounded up to 7, plus one makes 8. A negative age counts as
  // 0, so the draws still move on by one.
  it.each([
    ['made just now', 0, 1],
    ['made one draw ago', ticksPerDraw * 1000, 2],
    ['made a little more than one draw ago', ticksPerDraw * 1000 + 1, 3],
    ['made ten minutes ago', 10 * minutes, 8],
    ['stamped later than now (clocks disagree)', -minutes, 1],
  ])('%s', (_case, age, draws) => {
    expect(drawsSince(1_000_000, 1_000_000 + age, 1000)).toBe(draws);
  });
});

it('resumes a restored copy past every draw the original may have run, the open one closed by its own secret', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-restore-'));
  const database = await freshDatabase(path.join(folder, 'game.sqlite'));
  // On SQLite the copy is a second file beside the original. Otherwise the same database is marked
  // in place as restored, and draws 2 and 3 are not played on first.
  const onSqlite = database.target.databaseUrl === undefined;
  const restored = onSqlite ? path.join(folder, 'restored.sqlite') : database.target.dbFile;
  let s: TestServices | undefined;
  try {
    s = await testServices(database.target);
    const me = await s.signIn('9000000001');
    // Moving into the result phase and back to betting closes draw 1 and opens draw 2, the draw
    // that is open when the copy is made.
    await s.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
    await s.engine.setPosition({ timerStatus: 1, timerBetTime: 75 });
    expect((await s.post('/api/vanel-bet', { userid: me, game_id: 21, bet: [{ number: 7, amount: 10 }] })).json.status).toBe(true);
    // Read while draw 2 is still open, to compare later with the winner and the secret the
    // restored services give for it.
    const secret = await drawSecret(s.db, s.seal, 2);
    const madeAt = s.clock.now - 10 * minutes;
    const env = { ...process.env, DB_FILE: database.target.dbFile, DATABASE_URL: database.target.databaseUrl ?? '', DATABASE_OWNER_URL: database.target.databaseOwnerUrl ?? '' };
    if (onSqlite) {
      const copy = path.join(folder, 'backup.sqlite');
      await run(process.execPath, ['--import', 'tsx', 'server/backup_main.ts', copy], { cwd: root, env });
      // the original goes on: draws 2 and 3 are settled, their secrets public
      await s.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
      // Opens draw 3 on the original; the next step closes it. The backup was made before both, so
      // the restored file knows nothing of them.
      await s.engine.setPosition({ timerStatus: 1, timerBetTime: 75 });
      await s.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
      expect((await s.get('/fairness/draws/3.json')).json).toMatchObject({ state: 'settled' });
      copyFileSync(copy, restored);
      // the copy was made at the moment the backup ran; here, ten minutes before the restored services start
      const file = new Database(restored);
      // The backup script itself must have left the mark; without a row the update below would
      // change nothing and the services would carry on at draw 2.
      expect(file.prepare('SELECT COUNT(*) AS n FROM backup_copy').get()).toEqual({ n: 1 });
      file.prepare('UPDATE backup_copy SET made_at = ?').run(madeAt);
      file.close();
    } else {
      await run(process.execPath, ['--import', 'tsx', 'server/mark_restored_main.ts', new Date(madeAt).toISOString()], { cwd: root, env });
    }
    await s.close();
    // Cleared so that the finally block does not close the same services again if the next start
    // fails.
    s = undefined;

    s = await testServices({ ...database.target, dbFile: restored });
    // draw 2 was drawn by the secret it was committed to, as the original drew it; no bet goes into 2 or 3 again
    expect((await s.get('/fairness/draws/2.json')).json).toMatchObject({ state: 'closed', card_id: winnerOf(secret, 2) });
    // Draw 2 was open, and ten minutes add 8 draws, hence 10. Seven draws last 602 s, so the
    // result holds as long as the restored services' clock is less than about 2 s further on.
    const resumedAt = 2 + drawsSince(madeAt, s.clock.now, s.settings.tickMs);
    expect(resumedAt).toBe(10);
    expect((await s.get('/test/engine')).json).toMatchObject({ games_no: resumedAt, timerStatus: 1, timerBetTime: 75 });
    expect((await s.post('/api/vanel-bet', { userid: me, game_id: 21, bet: [{ number: 7, amount: 10 }] })).json).toMatchObject({ status: true, message: `Bet placed on draw ${resumedAt}` });
    // The numbers between the closed draw and the resumed one are skipped, so draw 3 has no record
    // here.
    expect((await s.get('/fairness/draws/3.json')).status).toBe(404);
    const log = (await s.get('/fairness/log')).json;
    // Followed from its very beginning, the chain must still link up across the gap in draw
    // numbers and end at the published head.
    expect(followChain(undefined, log.entries as unknown[])).toEqual({ head: log.head });
    expect(log.head).toMatchObject({ games_no: resumedAt });
    expect(s.logLines.some((line) => line.includes(`the draws resume at ${resumedAt}`))).toBe(true);
    await s.close();
    s = undefined;

    // resumed once: a restart carries on the draw it was in
    s = await testServices({ ...database.target, dbFile: restored });
    // The mark was deleted in the transaction that resumed the draws, so this start finds none and
    // skips nothing.
    expect((await s.get('/test/engine')).json).toMatchObject({ games_no: resumedAt });
    // Resuming only closed draw 2. Its pending bet is settled, and its secret shown, once the
    // clock runs.
    await s.startClock();
    await s.engine.idle();
    expect((await s.get('/fairness/draws/2.json')).json).toMatchObject({ state: 'settled', secret });
    expect((await s.get('/test/ledger-check')).json).toEqual({ ok: true });
  } finally {
    await s?.close();
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  }
});
