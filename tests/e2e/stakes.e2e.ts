// The board shows what the services hold: every action charges what it adds to the board, and the stakes of the
// open draw come back after a reload, on a fresh page and after a bet whose reply came too late.
import type { Page } from '@playwright/test';
import { test, expect, fixNextWinner, holdClock, sendUntilShown, storedPlayer, type Player } from './fault_fixtures';
import { gameScreen, notice, openGame, square } from './screens';
import { balanceOf, postJson } from './players';
import { restRequests, type RequestBody } from '../../contract/wire_contract';
import type { Services } from './harness';

const button = (page: Page, name: string) => gameScreen(page).getByRole('button', { name, exact: true });
const chip = (page: Page, value: number) => gameScreen(page).getByRole('radio', { name: `Chip ${value}`, exact: true });
const stakeOn = (page: Page, name: string) => square(page, name).getByTestId('stake-chip');
const balanceShown = (page: Page, amount: number) => gameScreen(page).getByText(`BALANCE: ₹${amount}`);

/** What the services hold for the player on the open draw. */
async function held(services: Services, player: Player): Promise<unknown> {
  const reply = await postJson(`${services.baseURL}${restRequests.openStakes.path}`, { userid: player.id } satisfies RequestBody<'openStakes'>);
  return reply.stakes;
}

/** A player on the game screen with betting held open, the feed connected. */
async function inTheGame(page: Page, services: Services, player: Promise<Player>): Promise<Player> {
  const who = await player;
  await holdClock(services, 1, 40);
  await openGame(page);
  await sendUntilShown(page, services, 1, 40);
  return who;
}

/** Taps a button that sends a bet and waits for the services' reply. */
async function bet(page: Page, name = 'Bet'): Promise<void> {
  const reply = page.waitForResponse((r) => r.url().endsWith(restRequests.bet.path));
  await button(page, name).tap();
  expect((await (await reply).json()).status).toBe(true);
}

test('two Bets in one draw: the services hold what the board shows, and the debit is the board\'s sum', async ({ page, context, services }) => {
  const player = await inTheGame(page, services, storedPlayer(services, context));
  await chip(page, 10).tap();
  await square(page, 'Lamp').tap();
  await bet(page);
  await square(page, 'Cow').tap();
  await bet(page);
  await expect(stakeOn(page, 'Lamp')).toHaveText('10');
  await expect(stakeOn(page, 'Cow')).toHaveText('10');
  expect(await held(services, player)).toEqual([
    { number: 4, amount: 10 },
    { number: 5, amount: 10 },
  ]);
  expect(await balanceOf(services.baseURL, player.mobile)).toBe(980);
  await expect(balanceShown(page, 980)).toBeVisible();

  // nothing new on the board: Bet sends nothing and says so
  await button(page, 'Bet').tap();
  await expect(notice(page, 'No new chips placed to bet')).toBeVisible();
  expect(await balanceOf(services.baseURL, player.mobile)).toBe(980);
});

test('repeat and double up after an accepted Bet: the board is what the services hold, the balance what they debited', async ({ page, context, services }) => {
  const player = await inTheGame(page, services, storedPlayer(services, context));
  await chip(page, 10).tap();
  await square(page, 'Lamp').tap();
  await bet(page);

  await bet(page, 'Repeat');
  await expect(stakeOn(page, 'Lamp')).toHaveText('20');
  expect(await held(services, player)).toEqual([{ number: 4, amount: 20 }]);
  await expect(balanceShown(page, 980)).toBeVisible();

  await bet(page, 'Double Up');
  await expect(stakeOn(page, 'Lamp')).toHaveText('40');
  expect(await held(services, player)).toEqual([{ number: 4, amount: 40 }]);
  expect(await balanceOf(services.baseURL, player.mobile)).toBe(960);
  await expect(balanceShown(page, 960)).toBeVisible();
});

test('a reload mid-draw and a fresh page on the same stored id show the stakes the services hold', async ({ page, context, services }) => {
  await inTheGame(page, services, storedPlayer(services, context));
  await chip(page, 10).tap();
  await square(page, 'Lamp').tap();
  await square(page, 'Lamp').tap();
  await chip(page, 5).tap();
  await square(page, 'Rose').tap();
  await bet(page);

  await page.reload();
  await openGame(page);
  await expect(stakeOn(page, 'Lamp')).toHaveText('20');
  await expect(stakeOn(page, 'Rose')).toHaveText('5');
  await expect(balanceShown(page, 975)).toBeVisible();

  const fresh = await context.newPage();
  await openGame(fresh);
  await expect(stakeOn(fresh, 'Lamp')).toHaveText('20');
  await expect(stakeOn(fresh, 'Rose')).toHaveText('5');
  await expect(balanceShown(fresh, 975)).toBeVisible();
  await fresh.close();
});

test('a Bet the services took whose reply came after 11 s: the board keeps the stake and says it was placed', async ({ page, context, services, faults }) => {
  await page.clock.install();
  const player = await inTheGame(page, services, storedPlayer(services, context));
  faults.fail(/^\/api\/vanel-bet$/, { kind: 'holdReply' });
  await chip(page, 10).tap();
  await square(page, 'Eagle').tap();
  await button(page, 'Bet').tap();
  // the services have answered: the proxy holds their reply
  await expect.poll(() => faults.heldCount).toBe(1);
  await page.clock.fastForward(11_000);
  await expect(notice(page, 'Your bet was placed')).toBeVisible();
  await expect(stakeOn(page, 'Eagle')).toHaveText('10');
  expect(await balanceOf(services.baseURL, player.mobile)).toBe(990);
  await expect(balanceShown(page, 990)).toBeVisible();
  await faults.releaseHeld();
  faults.clear();

  // the stake is held: the next Bet sends only the new chip
  await square(page, 'Eagle').tap();
  await bet(page);
  await expect(stakeOn(page, 'Eagle')).toHaveText('20');
  expect(await held(services, player)).toEqual([{ number: 11, amount: 20 }]);
});

test('chips not yet sent stay debited through a balance refresh, and leave the board refunded when the draw ends', async ({ page, context, services }) => {
  await page.clock.install();
  const player = await inTheGame(page, services, storedPlayer(services, context));
  await chip(page, 10).tap();
  await square(page, 'Sun').tap();
  await expect(balanceShown(page, 990)).toBeVisible();
  const refreshed = page.waitForResponse((r) => r.url().includes('/api/get_profile/'));
  await gameScreen(page).getByRole('button', { name: 'Refresh', exact: true }).tap();
  await refreshed;
  await expect(balanceShown(page, 990)).toBeVisible();
  await button(page, 'Clear').tap();
  await expect(balanceShown(page, 1000)).toBeVisible();
  await expect(stakeOn(page, 'Sun')).toHaveCount(0);

  // a chip placed as the winner walks, after the draw's refresh: the walk takes it off the board, and its debit
  await page.clock.pauseAt(Date.now() + 1_000);
  await fixNextWinner(services, 9);
  const drawRefreshed = page.waitForResponse((r) => r.url().includes('/api/get_profile/'));
  await holdClock(services, 2, 5);
  await drawRefreshed;
  await square(page, 'Kite').tap();
  await expect(balanceShown(page, 990)).toBeVisible();
  // the winner's selection, and the highlight cleared
  await page.clock.fastForward(2_500);
  await page.clock.fastForward(2_000);
  await expect(stakeOn(page, 'Kite')).toHaveCount(0);
  expect(await balanceOf(services.baseURL, player.mobile)).toBe(1000);
  await expect(balanceShown(page, 1000)).toBeVisible();
});
