// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openStore } from './open_db.ts';
import { sqliteCheckpointPages, writerCheckpointPages } from './wal_checkpoints.ts';

/**
 * Checks where committed rows end up. Each test opens a store on a file in a fresh folder, writes
 * players through the store's own connection, then looks at the file or at that connection's
 * settings. The first writes enough to move the checkpoints to the thread; the second writes
 * little and expects SQLite's threshold to stay. The waits matter, since a timer measures how fast
 * the log grows.
 */
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'vanel-checkpoints-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** The players the database file holds without its log: what checkpoints have copied into it. */
function playersInFileAlone(file: string): number | undefined {
  const copy = path.join(folder, 'copy.sqlite');
  // SQLite finds a log by the database file's name, so the copy has none and commits still in the
  // log are not counted.
  copyFileSync(file, copy);
  try {
    const db = new Database(copy, { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM players').get() as { n: number }).n;
    } finally {
      db.close();
    }
  } catch {
    // copied in the middle of a checkpoint
    return undefined;
  } finally {
    rmSync(copy, { force: true });
  }
}

it('once written steadily, copies commits into the database file beside the writer, long before its own checkpoint, and leaves no log once closed', async () => {
  const file = path.join(folder, 'game.sqlite');
  const store = await openStore({ dbFile: file });
  const sqlite = 'sqlite' in store.driver ? store.driver.sqlite : undefined;
  const insert = sqlite!.prepare('INSERT INTO players (id, mobile, username, balance, created_at, updated_at) VALUES (?, ?, ?, 0, 0, 0)');
  // Time for the watch's first look, which only notes the log's length: rows written before it
  // would not count as growth.
  await new Promise((r) => setTimeout(r, 300));
  // a page a player, at once: the log fills to SQLite's own threshold, whose checkpoint copies it all
  sqlite!.transaction(() => {
    for (let n = 0; n < sqliteCheckpointPages + 100; n++) insert.run(`big${n}`, `91${n}`, 'x'.repeat(3500));
  })();
  await new Promise((r) => setTimeout(r, 500));
  // a commit each, a few pages of the log each: far below the writer's own threshold
  for (let n = 0; n < 200; n++) insert.run(`p${n}`, `92${n}`, 'Player');
  const [{ log }] = sqlite!.pragma('wal_checkpoint(NOOP)') as { log: number }[];
  expect(log).toBeLessThan(writerCheckpointPages);
  const all = sqliteCheckpointPages + 100 + 200;
  let copied: number | undefined;
  for (let tries = 0; tries < 100 && copied !== all; tries++) {
    await new Promise((r) => setTimeout(r, 50));
    copied = playersInFileAlone(file);
  }
  expect(copied).toBe(all);

  for (let n = 200; n < 250; n++) insert.run(`p${n}`, `92${n}`, 'Player');
  // SQLite deletes the log when the last connection closes, so a log left here would mean one was
  // still open.
  await store.close();
  expect(existsSync(`${file}-wal`)).toBe(false);
  expect(playersInFileAlone(file)).toBe(all + 50);
});

it("keeps SQLite's own checkpoints, and starts no thread, while hardly written", async () => {
  const file = path.join(folder, 'game.sqlite');
  const store = await openStore({ dbFile: file });
  const sqlite = 'sqlite' in store.driver ? store.driver.sqlite : undefined;
  const insert = sqlite!.prepare('INSERT INTO players (id, mobile, username, balance, created_at, updated_at) VALUES (?, ?, ?, 0, 0, 0)');
  for (let n = 0; n < 10; n++) {
    insert.run(`p${n}`, `92${n}`, 'Player');
    await new Promise((r) => setTimeout(r, 50));
  }
  // Starting the thread raises this setting to 4000, so 1000 shows it never started: ten small
  // commits over half a second stay below the 100 pages a look that it takes.
  expect(sqlite!.pragma('wal_autocheckpoint', { simple: true })).toBe(sqliteCheckpointPages);
  await store.close();
});
