/*
 * Feeds the open game screen clock messages that are repeated, out of order, malformed or very
 * fast, and checks the countdown, notices, speech and highlights that follow. The shared setup
 * leaves each test in status 1 with 40 on the countdown, and the later expectations start from
 * there. Messages then go in as status and time pairs, or raw where the form itself is wrong.
 */
import { test, expect, fixNextWinner, holdClock, sendPair, sendRaw, sendUntilShown, storedPlayer } from './fault_fixtures';
import { countdown, gameScreen, notice, openGame, spoken, square } from './screens';

test.beforeEach(async ({ page, context, services }) => {
  await storedPlayer(services, context);
  await holdClock(services, 1, 40);
  await openGame(page);
  await sendUntilShown(page, services, 1, 40);
});

test('a message sent twice is handled twice: two notices and two announcements, one winner walk', async ({ page, services }) => {
  await sendPair(services, 1, 75);
  await sendPair(services, 1, 75);
  await expect(notice(page, 'PLACE YOUR CHIPS')).toHaveCount(2);
  await expect.poll(() => spoken(page)).toEqual(['PLACE YOUR CHIPS', 'PLACE YOUR CHIPS']);

  await fixNextWinner(services, 3);
  await holdClock(services, 2, 5); // settles the draw and sends (2, 5)
  // The same pair that holdClock has just sent, which makes this the duplicate.
  await sendPair(services, 2, 5);
  await expect(notice(page, 'No More Play')).toHaveCount(2);
  await expect.poll(() => spoken(page)).toEqual(['PLACE YOUR CHIPS', 'PLACE YOUR CHIPS', 'NO MORE PLAY', 'NO MORE PLAY']);
  // the walk rests on the winner, and only one square is ever highlighted
  await expect(square(page, 'Sun')).toHaveAttribute('data-highlight', 'rest');
  await expect(gameScreen(page).locator('[data-highlight="walk"], [data-highlight="rest"]')).toHaveCount(1);
  await expect(gameScreen(page).locator('[data-highlight="rest"]')).toHaveCount(0, { timeout: 10_000 });
});

test('messages out of order: the board shows the last one received', async ({ page, services }) => {
  // 29 comes after 28, so a board that kept the lowest time would show 28 and fail.
  for (const t of [30, 28, 29]) await sendPair(services, 1, t);
  await expect(countdown(page)).toContainText('29');
  await sendPair(services, 2, 8);
  // Going from status 2 back to 1 must open the betting again, not just change the number.
  await sendPair(services, 1, 20);
  await expect(countdown(page)).toContainText('20');
  await expect(gameScreen(page).getByText('Place Your Chips')).toBeVisible();
});

test('a message that is not JSON, or whose members are not integers, changes nothing; the next one is handled', async ({ page, services }) => {
  // The first six are texts; the last three are handed over as an object, a number and null, so
  // there the message itself has the wrong type.
  const bad: unknown[] = [
    '{"timerBetTime":"30","timerStatus":1}',
    '{"timerBetTime":30,"timerStatus":"1"}',
    '{"timerBetTime":30.5,"timerStatus":1}',
    '{"timerBetTime":30}',
    'thirty',
    '{"timerBetTime":30,',
    { timerBetTime: 30, timerStatus: 1 },
    30,
    null,
  ];
  for (const raw of bad) await sendRaw(services, raw);
  // A valid 75 in status 1 would raise a notice and an announcement, so if the text "1" were
  // accepted the checks below would catch it.
  await sendRaw(services, '{"timerBetTime":75,"timerStatus":"1"}');
  // An ignored message leaves nothing to wait for, hence a fixed pause.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  await expect(countdown(page)).toContainText('40');
  await expect(page.getByTestId('notice')).toHaveCount(0);
  expect(await spoken(page)).toEqual([]);

  await sendPair(services, 1, 12);
  await expect(countdown(page)).toContainText('12');
});

test('a flood of 100 messages a second: the board keeps up and each opening is announced once', async ({ page, services }) => {
  const floodMs = 10;
  const pairs: [number, number][] = [];
  for (let t = 74; t >= 0; t--) pairs.push([1, t]);
  // The pair (2, 5) would announce the end of betting, so 6 is sent in its place: 10, 9, 8, 7, 6,
  // 6, 4, 3, 2, 1.
  for (let t = 10; t >= 1; t--) pairs.push([2, t === 5 ? 6 : t]);
  // The one opening in the flood, and so the one announcement expected at the end.
  pairs.push([1, 75]);
  // Stops at 31 so that the 30 sent after the flood is the last value. The list holds 75 + 10 + 1
  // + 44 = 130 pairs.
  for (let t = 74; t >= 31; t--) pairs.push([1, t]);
  // one message every 10 ms, each sent once the one before has gone, so that the feed carries them in order
  let sent = Promise.resolve();
  for (const [s, t] of pairs) {
    sent = sent.then(() => sendPair(services, s, t));
    await new Promise((r) => setTimeout(r, floodMs));
  }
  // The loop paces the queueing, not the sending, so some sends may still be waiting here.
  await sent;
  await sendPair(services, 1, 30);
  await expect(countdown(page)).toContainText('30');
  await expect(notice(page, 'PLACE YOUR CHIPS')).toHaveCount(1);
  expect(await spoken(page)).toEqual(['PLACE YOUR CHIPS']);
  // still playable: a chip on a square
  await square(page, 'Kite').tap();
  await expect(square(page, 'Kite').getByTestId('stake-chip')).toHaveText('1');
});
