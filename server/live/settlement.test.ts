// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { ledgerMismatches, ledgerOf, newestLedgerOf } from '../db/ledger.ts';
import { writeClock } from '../db/clock.ts';
import { settleChunkOfDraw } from '../db/bets.ts';
import { closeDraw, settleClosedDraws } from './settlement.ts';

let s: TestServices;

// Every test gets its own services, built with a payout of ten times the stake and a start balance
// of 1000; the sums below depend on both figures.
beforeEach(async () => {
  s = await testServices({ payoutMultiplier: 10, startBalance: 1000 });
});
afterEach(() => s.close());

const bet = (userid: string, book: [number, number][]) =>
  s.post('/api/vanel-bet', { userid, game_id: 21, bet: book.map(([number, amount]) => ({ number, amount })) });

const statusesOf = async (gamesNo: number) =>
  (await s.db.selectFrom('bets').select('status').where('games_no', '=', gamesNo).orderBy('id').execute()).map((b) => b.status);

it('settles every bet of a draw once, ledger equal to balances, across a crash mid-chunk, bets on the next draw and two settlers', async () => {
  const players = [await s.signIn('9000000001'), await s.signIn('9000000002'), await s.signIn('9000000003')];
  // Square 3 wins: each bet wins ten times its stake on 3.
  const books: [number, [number, number][]][] = [
    [0, [[3, 10], [5, 5]]],
    [1, [[4, 20]]],
    [0, [[3, 1]]],
    [2, [[3, 7], [12, 1]]],
    [1, [[3, 2]]],
    [2, [[9, 3]]],
    [0, [[3, 4]]],
  ];
  for (const [who, book] of books) expect((await bet(players[who], book)).json.status).toBe(true);
  const now = Date.now();
  // The clock step that closes draw 1, as the clock commits it; its bets are still pending.
  await s.db.transaction().execute(async (trx) => {
    await closeDraw(trx, 1, 3, now, s.seal);
    await writeClock(trx, { games_no: 2, timer_status: 2, timer_bet_time: 10 });
  });
  // One chunk, then a chunk cut short by a crash: rolled back whole.
  await s.db.transaction().execute((trx) => settleChunkOfDraw(trx, 1, 3, 10, now, 2));
  await expect(
    s.db.transaction().execute(async (trx) => {
      await settleChunkOfDraw(trx, 1, 3, 10, now, 2);
      throw new Error('the process died');
    }),
  ).rejects.toThrow('the process died');
  expect(await statusesOf(1)).toEqual([1, 2, 0, 0, 0, 0, 0]);
  expect(await ledgerMismatches(s.db)).toEqual([]);

  // Bets of the next draw meanwhile, then two settlers (a resumed holder and a second process) finish the draw.
  await s.db.transaction().execute((trx) => writeClock(trx, { timer_status: 1, timer_bet_time: 75 }));
  expect((await bet(players[1], [[3, 50]])).json).toEqual({ status: true, message: 'Bet placed on draw 2' });
  const settled = await Promise.all([1, 2].map(() => settleClosedDraws(s.db, { multiplier: 10, now: () => now, chunk: 2 })));
  expect(settled[0] + settled[1]).toBe(5);

  expect(await statusesOf(1)).toEqual([1, 2, 1, 1, 1, 2, 1]);
  expect(await statusesOf(2)).toEqual([0]);
  expect(await s.db.selectFrom('draws').select(['games_no', 'settled']).execute()).toEqual([{ games_no: 1, settled: 1 }]);
  const wins = async (who: number) =>
    (await ledgerOf(s.db, await s.playerIdOf(players[who]))).filter((e) => e.kind === 'win').map((e) => e.amount);
  expect([await wins(0), await wins(1), await wins(2)]).toEqual([[100, 10, 40], [20], [70]]);
  expect(await Promise.all(players.map((p) => s.balanceOf(p)))).toEqual([1000 - 20 + 150, 1000 - 72 + 20, 1000 - 11 + 70]);
  expect(await ledgerMismatches(s.db)).toEqual([]);
  expect(await settleClosedDraws(s.db, { multiplier: 10, now: () => now })).toBe(0);

  // A player's newest entries, however many are asked for, are those of their whole ledger in id order: the wins,
  // read through the bets, fall among the debits of both draws where they were written.
  for (const player of players) {
    const id = await s.playerIdOf(player);
    const all = await s.db.selectFrom('ledger_entries').select(['id', 'amount', 'kind', 'ref', 'created_at']).where('player_id', '=', id).orderBy('id', 'desc').execute();
    for (let limit = 1; limit <= all.length + 1; limit++) expect(await newestLedgerOf(s.db, id, limit)).toEqual(all.slice(0, limit));
  }
});
