// What the player is told when the game goes wrong: a bet the services never take, a refresh they do not answer,
// the live feed gone and back,
// the feed sent away by a restarting server, a session the services no longer know. One signed-in player walks
// through them all.
import type { Page } from '@playwright/test';
import { test, expect, holdClock, sendUntilShown, storedPlayer } from './fault_fixtures';
import { countdown, gameScreen, notice, onScreen, openGame, signInScreen, square } from './screens';
import { balanceOf, postJson } from './players';

const game = (page: Page) => onScreen(gameScreen(page));

test('a bet that fails, a feed that goes and comes back, a feed sent away, a session ended: each is told, and the board shows what the services hold', async ({
  page,
  context,
  services,
  faults,
}) => {
  const player = await storedPlayer(services, context);
  await holdClock(services, 1, 40);
  await openGame(page);
  await sendUntilShown(page, services, 1, 40);

  // the services stop answering: two chips on the sun, then Bet
  await square(page, 'Sun').tap();
  await square(page, 'Sun').tap();
  await expect(game(page).getByText('BALANCE: ₹998')).toBeVisible();
  faults.fail(/^\/api\//, { kind: 'status', status: 502, body: '' });
  await game(page).getByRole('button', { name: 'Bet', exact: true }).tap();
  await expect(notice(page, 'Bet not placed')).toBeVisible();
  await expect(square(page, 'Sun').getByTestId('stake-chip')).toHaveCount(0);
  await expect(game(page).getByText('BALANCE: ₹1000')).toBeVisible();
  // a balance refresh that gets no answer says so after its usual notice
  await game(page).getByRole('button', { name: 'Refresh' }).tap();
  await expect(notice(page, 'Wallet Refresh Successfully')).toBeVisible();
  await expect(notice(page, 'Balance not refreshed')).toBeVisible();
  faults.clear();
  expect(await balanceOf(services.baseURL, player.mobile)).toBe(1000);

  // the line to the feed goes: after 3 s the game says so and the countdown stops counting
  faults.cutFeed();
  await expect(notice(page, 'Connection lost. Reconnecting…')).toBeVisible({ timeout: 6000 });
  await expect(countdown(page)).toContainText('--');
  faults.restoreFeed();
  await expect(notice(page, 'Connected again')).toBeVisible({ timeout: 10_000 });
  await sendUntilShown(page, services, 1, 30);

  // a restarting server sends the feed away: it comes back by itself
  await postJson(`${services.baseURL}/test/feed-away`, {});
  await sendUntilShown(page, services, 1, 25, 10_000);

  // the services end the session (as a revoke does): the next bet leads to the sign-in screen, the id gone
  await postJson(`${services.baseURL}/api/logout`, { userid: player.id });
  await square(page, 'Sun').tap();
  await game(page).getByRole('button', { name: 'Bet', exact: true }).tap();
  await expect(notice(page, 'Your session has ended. Please sign in again.')).toBeVisible();
  await expect(onScreen(signInScreen(page))).toBeVisible();
  await expect(gameScreen(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('vanel.token'))).toBeNull();
});
