/*
 * Stops the services under the client, once before it opens and once in the middle of a draw, and
 * checks what the screens show during the outage and after the restart. Both tests use the same
 * worker-wide services, so each must leave them running again. Each restart is followed by a clock
 * value the page did not show before, which is how the tests know that the feed is live again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServices, type Services } from './harness';
import { test as faultTest, expect, fixNextWinner, holdClock, sendUntilShown, storedPlayer } from './fault_fixtures';
import { countdown, gameScreen, lobby, notice, openGame, openLobby, square } from './screens';
import { balanceOf } from './players';

// The services keep their database in a file here, so players and bets outlive a restart.
const test = faultTest.extend<object, { services: Services }>({
  services: [
    async ({}, use) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'vanel-restart-'));
      // This value overrides the harness's in-memory default, because the caller's variables are
      // spread last into the child's environment.
      const services = await startServices({ DB_FILE: path.join(dir, 'game.sqlite') });
      await use(services);
      await services.stop();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/** The longest reconnection delay of the feed, with room for the connection itself. */
const feedBackWithinMs = 5000 + 5000;

test('services down when the client starts: the lobby and game show their empty state, and the feed comes back', async ({ page, context, services }) => {
  await storedPlayer(services, context);
  // The player is prepared first, while the services can still answer; the lobby then opens with
  // nothing listening.
  await services.stop();
  await openLobby(page);
  await expect(lobby(page).getByText('Balance : 0')).toBeVisible();
  await page.getByRole('button', { name: 'Game 1' }).tap();
  await expect(gameScreen(page)).toBeVisible();
  await expect(countdown(page)).toContainText('00');
  await expect(gameScreen(page).getByText('Place Your Chips')).toBeVisible();

  await services.start();
  await holdClock(services, 1, 50);
  await sendUntilShown(page, services, 1, 50, feedBackWithinMs);
  await page.getByRole('button', { name: 'Refresh' }).tap();
  await expect(gameScreen(page).getByText('BALANCE: ₹1000')).toBeVisible();
});

test('services killed mid-draw and started again: the board keeps its values, then resumes; the bet is kept and settled', async ({
  page,
  context,
  services,
}) => {
  const player = await storedPlayer(services, context);
  await holdClock(services, 1, 40);
  await openGame(page);
  await sendUntilShown(page, services, 1, 40);
  await square(page, 'Sun').tap();
  await page.getByRole('button', { name: 'Bet' }).tap();
  await expect(notice(page, 'Bet placed on draw')).toBeVisible();
  // One tap stakes 1, so 1000 becomes 999. Waiting for the services' own balance makes sure the
  // bet is taken before they are stopped.
  await expect.poll(() => balanceOf(services.baseURL, player.mobile)).toBe(999);

  await services.stop();
  // Long enough for a self-running countdown to leave 40, yet shorter than the 3 s after which a
  // lost connection is announced.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
  await expect(countdown(page)).toContainText('40');
  await expect(gameScreen(page).getByText('Place Your Chips')).toBeVisible();
  await expect(square(page, 'Sun').getByTestId('stake-chip')).toHaveText('1');

  await services.start();
  // 30 differs from the 40 left on the board, so seeing it proves that a new value arrived.
  await holdClock(services, 1, 30);
  await sendUntilShown(page, services, 1, 30, feedBackWithinMs);
  await expect(square(page, 'Sun').getByTestId('stake-chip')).toHaveText('1');

  // the draw ends on the square staked before the restart: the win is paid
  await fixNextWinner(services, 3);
  await holdClock(services, 2, 5);
  await expect(square(page, 'Sun')).toHaveAttribute('data-highlight', 'rest');
  await expect(square(page, 'Sun').getByTestId('stake-chip')).toHaveCount(0);
  // The stake of 1 pays 10, giving 1009.
  await expect.poll(() => balanceOf(services.baseURL, player.mobile)).toBe(999 + 10);
  await expect(gameScreen(page).getByText('BALANCE: ₹1009')).toBeVisible();
});
