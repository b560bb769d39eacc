// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testServices, type TestServices } from '../testing/test_services.ts';

let s: TestServices;
// Each test gets its own services, so draws and stakes do not carry over, and each player starts
// with 100.
beforeEach(async () => {
  s = await testServices({ startBalance: 100 });
});
afterEach(async () => {
  await s.close();
});

/**
 * One call sends one book, its stakes written as [number, amount] pairs. A book may name a square
 * once, so staking a square again takes a second call.
 */
const bet = (userid: string, ...stakes: [number, number][]) =>
  s.post('/api/vanel-bet', { userid, game_id: 21, bet: stakes.map(([number, amount]) => ({ number, amount })) });
const openStakes = async (userid: string) => (await s.post('/api/open-stakes', { userid })).json;

it("sums the player's accepted bets on the open draw per square, in the order the squares were first staked", async () => {
  const me = await s.signIn('9000000001');
  const them = await s.signIn('9000000002');
  const { games_no: draw } = await s.engine.state();
  expect(await openStakes(me)).toEqual({ status: true, message: `Stakes on draw ${draw}`, games_no: draw, stakes: [] });

  await bet(me, [4, 10]);
  await bet(them, [1, 50]);
  // This player has now staked 10 + 21 = 31 of 100. The 69 left cannot cover the 80 tried next.
  await bet(me, [5, 10], [4, 10], [9, 1]);
  // refused for the balance: not a stake
  expect((await bet(me, [2, 80])).json.status).toBe(false);

  // Square 4 sums two books, 10 + 10 = 20, and stays first because it was staked first. The other
  // player's 50 and the refused square 2 are absent.
  expect(await openStakes(me)).toMatchObject({
    games_no: draw,
    stakes: [
      { number: 4, amount: 20 },
      { number: 5, amount: 10 },
      { number: 9, amount: 1 },
    ],
  });
  expect(await openStakes(them)).toMatchObject({ stakes: [{ number: 1, amount: 50 }] });
});

it('names the next draw, with nothing staked on it, once betting on the last one has closed', async () => {
  const me = await s.signIn('9000000001');
  const { games_no: draw } = await s.engine.state();
  await bet(me, [3, 5]);
  // Closes betting on the draw holding the stake of 5, so the reply moves on to `draw + 1` with an
  // empty list.
  await s.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
  expect(await openStakes(me)).toMatchObject({ games_no: draw + 1, stakes: [] });
  // Betting is open again, now on `draw + 1`. The new stake of 2 is listed alone, without the 5 of
  // the draw before.
  await s.engine.setPosition({ timerStatus: 1, timerBetTime: 75 });
  await bet(me, [7, 2]);
  expect(await openStakes(me)).toMatchObject({ games_no: draw + 1, stakes: [{ number: 7, amount: 2 }] });
});
