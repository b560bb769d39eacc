// @vitest-environment node
import { expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { testServices } from './testing/test_services.ts';
import { ledgerMismatches } from './db/ledger.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

it('backs the database up while bets pour in; the copy restored into a fresh start keeps every balance equal to its ledger', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-backup-'));
  const live = path.join(folder, 'game.sqlite');
  const copy = path.join(folder, 'backup.sqlite');
  try {
    // A real file, not an in-memory database, because the backup runs in another process and must
    // open it too.
    const s = await testServices({ dbFile: live, databaseUrl: undefined });
    let betsAtEnd = 0;
    try {
      await s.engine.setPosition({ timerStatus: 1, timerBetTime: 60 });
      const players = await Promise.all(['9000000001', '9000000002', '9000000003'].map((m) => s.signIn(m)));
      let betting = true;
      // Each round sends one bet per player and waits for all of them before the flag is read
      // again, so clearing it lets the current round finish. The square cycles: n = 11 gives 12, n
      // = 12 gives 1.
      const burst = (async () => {
        for (let n = 0; betting; n++) {
          await Promise.all(players.map((userid) => s.post('/api/vanel-bet', { userid, game_id: 21, bet: [{ number: (n % 12) + 1, amount: 1 }] })));
        }
      })();
      // Runs the command as its own process beside the betting; a non-zero exit rejects the
      // promise, so a failed backup fails the test where it is awaited.
      const backup = promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/backup_main.ts', copy], {
        cwd: root,
        env: { ...process.env, DB_FILE: live, DATABASE_URL: '' },
      });
      const { stdout } = await backup;
      betting = false;
      // Waits out the last round, so no bet is still under way when the total is counted.
      await burst;
      expect(stdout).toContain(`to ${copy}`);
      betsAtEnd = Number((await s.db.selectFrom('bets').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    } finally {
      await s.close();
    }

    // restore: the copy becomes the database of a fresh start
    const restored = path.join(folder, 'restored.sqlite');
    copyFileSync(copy, restored);
    const again = await testServices({ dbFile: restored, databaseUrl: undefined });
    try {
      const { n: bets } = await again.db.selectFrom('bets').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(Number(bets)).toBeGreaterThan(0);
      // The copy holds one moment of the burst: some bets were in, and those placed after that
      // moment are missing, so the final total is only an upper bound.
      expect(Number(bets)).toBeLessThanOrEqual(betsAtEnd);
      // A bet's debit and its ledger entry are written in one transaction, so a copy that caught
      // half of one would show up here as a mismatch.
      expect(await ledgerMismatches(again.db)).toEqual([]);
      expect((await again.get('/test/ledger-check')).json).toEqual({ ok: true });
    } finally {
      await again.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
