// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { testServices, testBaseUrl, type TestServices } from '../testing/test_services.ts';
import { ledgerOf, ledgerMismatches } from '../db/ledger.ts';
import { freshDatabase } from '../testing/test_database.ts';
import { lastBetTime } from '../../contract/wire_contract.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * A whole draw of 86 ticks takes 860 ms of fake time.
 */
const tickMs = 10;
let s: TestServices;

beforeEach(async () => {
  // Only the interval timers are faked, and before the services start, so that their ticks come
  // from advancing the time by hand. setImmediate must stay real: settlement waits on it between
  // chunks and would otherwise hang.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  s = await testServices({ tickMs, payoutMultiplier: 10, startBalance: 1000 });
});
afterEach(async () => {
  // Closed while the fake timers are still in place, so that an interval made with them is also
  // cleared with them.
  await s.close();
  vi.useRealTimers();
});

const bet = (userid: string, book: [number, number][]) =>
  s.post('/api/vanel-bet', { userid, game_id: 21, bet: book.map(([number, amount]) => ({ number, amount })) });

/** Ticks until the engine has sent the pair; at most one whole draw. */
async function tickUntil(timerStatus: number, timerBetTime: number): Promise<void> {
  // The bound of 90 is a little over the 86 ticks of a draw, so every valid pair comes up before
  // it runs out. A pair already reached returns at once, without a tick.
  for (let i = 0; i < 90; i++) {
    const p = s.engine.pair;
    if (p.timerStatus === timerStatus && p.timerBetTime === timerBetTime) return;
    await vi.advanceTimersByTimeAsync(tickMs);
    await s.engine.idle();
  }
  throw new Error(`never reached (${timerStatus}, ${timerBetTime})`);
}

it('plays a whole draw: bets while open, settlement with exact wins and ledger entries, result ready at (2, 5)', async () => {
  const alice = await s.signIn('9000000001');
  const bob = await s.signIn('9000000002');
  await s.startClock();

  expect((await bet(alice, [[3, 20], [7, 10]])).json).toEqual({ status: true, message: 'Bet placed on draw 1' });
  expect((await bet(alice, [[3, 5]])).json.status).toBe(true);
  expect(await s.balanceOf(alice)).toBe(965);
  await tickUntil(1, lastBetTime);
  // The last betting time is inclusive: this bet is taken, and the same player is refused one tick
  // later with no money moved.
  expect((await bet(bob, [[5, 100]])).json.status).toBe(true);
  await tickUntil(1, lastBetTime - 1);
  expect((await bet(bob, [[3, 100]])).json).toEqual({ status: false, message: 'Betting is closed for this draw' });
  expect(await s.balanceOf(bob)).toBe(900);

  // Fixed after betting has closed but before (2, 10), the step that closes the draw and records
  // its winner.
  await s.winners.fixNext(3);
  await tickUntil(2, 10);
  // Only stakes on square 3 pay, at ten times: 20 gives 200 and 5 gives 50. The 10 on square 7 is
  // lost, leaving 1215.
  expect(await s.balanceOf(alice)).toBe(965 + 200 + 50);
  expect(await s.balanceOf(bob)).toBe(900);
  await tickUntil(2, 5);
  const results = await s.post('/api/vanel_result', { game_id: '21', limit: 10 });
  expect(results.json.data).toEqual([
    expect.objectContaining({ games_no: 1, card_id: 3, image: `${testBaseUrl}/assets/vanel/sun.png` }),
  ]);

  // A bet is one debit however many squares it covers, so 20 + 10 appears as -30, and each winning
  // bet has its own win entry.
  const kinds = async (id: string) => (await ledgerOf(s.db, await s.playerIdOf(id))).map((e) => [e.kind, e.amount]);
  expect(await kinds(alice)).toEqual([['start', 1000], ['bet', -30], ['bet', -5], ['win', 200], ['win', 50]]);
  expect(await kinds(bob)).toEqual([['start', 1000], ['bet', -100]]);
  expect(await ledgerMismatches(s.db)).toEqual([]);

  // Newest bet first. The win amount counts the winning square alone, while the total is the whole
  // stake.
  const history = await s.post('/api/vanel-bet-history', { userid: alice, game_id: '21' });
  expect(history.json.data).toEqual([
    expect.objectContaining({ games_no: 1, number: [3], total_amount: 5, win_amount: 50, win_number: 3, status: 1 }),
    expect.objectContaining({ games_no: 1, number: [3, 7], total_amount: 30, win_amount: 200, win_number: 3, status: 1 }),
  ]);
  const bobHistory = await s.post('/api/vanel-bet-history', { userid: bob, game_id: '21' });
  expect(bobHistory.json.data).toEqual([expect.objectContaining({ number: [5], win_amount: 0, win_number: 3, status: 2 })]);
  expect((await s.post('/api/getamount', { userid: alice, games_no: '1' })).json.data).toEqual({
    total_bet_amount: 35,
    total_win_amount: 250,
  });

  // Still at (2, 5), in the result phase, where no draw takes bets. Draw 2 opens at (1, 75).
  expect((await bet(bob, [[1, 1]])).json.status).toBe(false);
  await tickUntil(1, 75);
  expect((await bet(bob, [[1, 1]])).json).toEqual({ status: true, message: 'Bet placed on draw 2' });
  const pending = await s.post('/api/vanel-bet-history', { userid: bob, game_id: '21' });
  // A pending bet has status 0 and no winning number yet; 1 is a won bet and 2 a lost one.
  expect((pending.json.data as unknown[])[0]).toMatchObject({ games_no: 2, status: 0, win_amount: 0, win_number: null });
});

it('numbers each draw one above the last', async () => {
  await s.startClock();
  for (const cardId of [12, 1, 7]) {
    await s.winners.fixNext(cardId);
    await tickUntil(2, 10);
    // Leaves the closing pair before the next round; otherwise the next wait for (2, 10) would
    // return at once, with no new draw played.
    await tickUntil(1, 75);
  }
  // The limit keeps the newest two of three draws, so draw 1 with card 12 is left out.
  const results = await s.post('/api/vanel_result', { game_id: '21', limit: 2 });
  expect((results.json.data as { games_no: number; card_id: number }[]).map((r) => [r.games_no, r.card_id])).toEqual([
    [3, 7],
    [2, 1],
  ]);
  expect((await s.get('/test/engine')).json).toMatchObject({ games_no: 4 });
});

it('keeps draws, players and pending bets in the database file across a restart, and settles those bets later', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-db-'));
  try {
    const database = await freshDatabase(path.join(folder, 'nested', 'game.sqlite'));
    const first = await testServices({ tickMs, ...database.target });
    const player = await first.signIn('9000000001');
    await first.winners.fixNext(4);
    // Closes draw 1 with the fixed card 4; the next step opens draw 2, which takes the bet that
    // stays pending over the restart.
    await first.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
    await first.engine.setPosition({ timerStatus: 1, timerBetTime: 75 });
    await first.post('/api/vanel-bet', { userid: player, game_id: 21, bet: [{ number: 9, amount: 40 }] });
    await first.close();

    const second = await testServices({ tickMs, ...database.target });
    try {
      expect(await second.balanceOf(player)).toBe(960);
      await second.winners.fixNext(9);
      // The jump goes straight past (2, 10), yet draw 2 is closed and its bet paid: 40 on square 9
      // wins 400.
      await second.engine.setPosition({ timerStatus: 2, timerBetTime: 5 });
      const results = await second.post('/api/vanel_result', { game_id: '21', limit: 10 });
      expect((results.json.data as { games_no: number }[]).map((r) => r.games_no)).toEqual([2, 1]);
      expect(await second.balanceOf(player)).toBe(960 + 400);
      expect(await ledgerMismatches(second.db)).toEqual([]);
    } finally {
      // The services let go of the database before it is dropped, and the folder goes last.
      await second.close();
      await database.drop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
