// A player on a keyboard alone, through every screen, with the accessibility rules checked on each:
// sign-in, the lobby, the settings menu and every wallet dialog, a deposit through the payment page, a bank
// account and a withdrawal to it, the game (a chip, two stakes, a bet, a draw, its history), the exit dialog
// and logout. It counts the keys pressed, and after each one the focus is somewhere, never on the body.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './harness';
import { axeViolations } from './axe';
import { freshMobile, getJson, postJson } from './players';
import { gameScreen, lobby, notice, onScreen, signInScreen, walletDialogs } from './screens';

test.afterEach(async ({ baseURL }) => {
  // the services are shared by the worker's other journeys: let the clock run again
  await postJson(`${baseURL}/test/engine`, { paused: false });
});

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** The keys pressed so far, each character typed counted as one. */
let presses = 0;

/** Where the focus is: never on the page's body once a key has done its work. */
const focusOnBody = (page: Page) => page.evaluate(() => document.activeElement === null || document.activeElement === document.body);

/** Presses a key, as the player does, and waits until the focus is somewhere. */
async function press(page: Page, key: string): Promise<void> {
  presses++;
  await page.keyboard.press(key);
  await expect.poll(() => focusOnBody(page), `the focus after ${key}`).toBe(false);
}

async function type(page: Page, text: string): Promise<void> {
  presses += text.length;
  await page.keyboard.type(text);
}

/** Presses `key` (Tab, Shift+Tab, an arrow) until `target` has the focus, as a keyboard user moves to a control. */
async function moveTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  await expect(target).toBeVisible();
  for (let tries = 0; tries < 40; tries++) {
    if (await isFocused(target)) return;
    await press(page, key);
  }
  throw new Error(`${String(target)} never took the focus`);
}
const tabTo = (page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') => moveTo(page, target, key);

async function noViolations(page: Page, screen: string): Promise<void> {
  expect(await axeViolations(page), screen).toEqual([]);
}

// a phone's landscape screen and a tablet's
for (const viewport of [{ width: 800, height: 360 }, { width: 1280, height: 800 }]) {
test.describe(`at ${String(viewport.width)} x ${String(viewport.height)}`, () => {
test.use({ viewport });

test('a keyboard alone signs in, goes through every wallet dialog, deposits, plays a draw and logs out; every screen keeps the rules', async ({ page, baseURL }) => {
  presses = 0;
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 40 });
  await page.goto('/');
  await expect(page.locator('.splash')).toBeVisible();
  await noViolations(page, 'start-up screen');
  // pinch zoom is allowed; a double tap zooms nowhere on the screens
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable|maximum-scale/);
  expect(await page.locator('.splash').evaluate((element) => getComputedStyle(element).touchAction)).toBe('manipulation');
  // what search engines are told: a description, and a robots.txt that keeps them off the service paths
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toBeTruthy();
  expect(await (await page.request.get('/robots.txt')).text()).toContain('Disallow: /operator');

  // sign-in: Enter in each box does what its button does; the focus moves on to the code box
  const mobile = freshMobile('95');
  const mobileBox = page.getByRole('textbox', { name: 'Enter mobile' });
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  await noViolations(page, 'sign-in, mobile panel');
  await tabTo(page, mobileBox);
  await type(page, mobile);
  await press(page, 'Enter');
  const codeBox = page.getByRole('textbox', { name: 'Enter OTP' });
  await expect(codeBox).toBeFocused();
  await expect(page.getByTestId('stage-outgoing')).toHaveCount(0);
  await noViolations(page, 'sign-in, code panel');
  await expect.poll(() => fetch(`${baseURL}/test/otp?mobile=${mobile}`).then((r) => r.status)).toBe(200);
  const { code } = await getJson(`${baseURL}/test/otp?mobile=${mobile}`);
  await type(page, String(code));
  await press(page, 'Enter');
  const lobbyShown = onScreen(lobby(page));
  await expect(lobbyShown).toBeVisible();
  await expect(lobbyShown.getByText('Balance : 1000')).toBeVisible();
  await noViolations(page, 'lobby');

  // the settings menu and each wallet dialog: each takes the focus, Escape closes it and the focus comes back
  const settingButton = page.getByRole('button', { name: 'Setting' });
  await tabTo(page, settingButton);
  await press(page, 'Enter');
  const menu = page.getByRole('dialog', { name: 'Settings' });
  await expect(menu).toBeFocused();
  await noViolations(page, 'settings menu');
  // Tab stays inside the menu: past its last option it comes round to its close control
  await tabTo(page, menu.getByRole('button', { name: 'Withdraw History' }));
  await press(page, 'Tab');
  await expect(menu.getByRole('button', { name: 'Close' })).toBeFocused();
  for (const [option, dialogName] of walletDialogs) {
    const optionButton = menu.getByRole('button', { name: option, exact: true });
    await tabTo(page, optionButton);
    await press(page, 'Enter');
    const dialog = page.getByRole('dialog', { name: dialogName });
    await expect(dialog).toBeVisible();
    await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement)), `${dialogName} takes the focus`).toBe(true);
    await noViolations(page, `${dialogName} dialog`);
    await press(page, 'Escape');
    await expect(dialog).toHaveCount(0);
    await expect(optionButton).toBeFocused();
  }

  // a deposit: Enter in the amount box asks for the payment link; "Pay" inside the payment page; back to the lobby
  await tabTo(page, menu.getByRole('button', { name: 'Deposit', exact: true }));
  await press(page, 'Enter');
  const amountBox = page.getByRole('dialog', { name: 'Deposit' }).getByRole('textbox', { name: 'Enter your Amount' });
  await expect(amountBox).toBeFocused();
  await type(page, '100');
  await press(page, 'Enter');
  const paymentFrame = page.frameLocator('iframe[title="Payment page"]');
  const pay = paymentFrame.getByRole('button', { name: 'Pay' });
  await expect(pay).toBeVisible();
  await noViolations(page, 'payment page, the app around it');
  const payment = page.frames().find((frame) => frame.url().includes('/pay/'));
  expect(payment, 'the payment frame').toBeDefined();
  expect(await axeViolations(payment!), 'payment page').toEqual([]);
  await tabTo(page, pay);
  await press(page, 'Enter');
  await expect(paymentFrame.getByText('Payment received.', { exact: false })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Back' }), 'Shift+Tab');
  await press(page, 'Enter');
  await expect(lobbyShown).toBeVisible();
  await expect(lobbyShown.getByText('Balance : 1100')).toBeVisible();

  // a bank account: its Submit opens the lobby afresh, the focus on its first control, never on the body
  await tabTo(page, lobbyShown.getByRole('button', { name: 'Setting' }));
  await press(page, 'Enter');
  await tabTo(page, page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Add Account', exact: true }));
  await press(page, 'Enter');
  const form = page.getByRole('dialog', { name: 'Add Account' });
  await expect(form.getByRole('textbox', { name: 'NAME', exact: true })).toBeFocused();
  for (const [box, text] of [
    ['NAME', 'Asha Rao'],
    ['BANK NAME', 'State Bank'],
    ['ACCOUNT NUMBER', '12345678'],
    ['IFSC CODE', 'SBIN0001234'],
  ]) {
    await tabTo(page, form.getByRole('textbox', { name: box, exact: true }));
    await type(page, text);
  }
  await tabTo(page, form.getByRole('button', { name: 'Submit' }));
  await press(page, 'Enter');
  await expect(notice(page, 'Bank account added successfully')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => lobbyShown.evaluate((layer) => layer.contains(document.activeElement))).toBe(true);

  // a withdrawal to it, the account chosen with the arrow keys; the lobby again, the focus on it
  await tabTo(page, lobbyShown.getByRole('button', { name: 'Setting' }));
  await press(page, 'Enter');
  await tabTo(page, page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Withdraw', exact: true }));
  await press(page, 'Enter');
  const withdraw = page.getByRole('dialog', { name: 'Withdraw' });
  await expect(withdraw.getByRole('textbox', { name: 'Enter Amount' })).toBeFocused();
  await type(page, '50');
  // once the accounts are in
  await expect(withdraw.getByRole('combobox', { name: 'Select Account' }).locator('option', { hasText: 'State Bank' })).toBeAttached();
  await tabTo(page, withdraw.getByRole('combobox', { name: 'Select Account' }));
  await press(page, 'ArrowDown');
  await expect(withdraw.getByRole('combobox', { name: 'Select Account' })).toHaveValue(/.+/);
  await tabTo(page, withdraw.getByRole('button', { name: 'Withdraw' }));
  await press(page, 'Enter');
  await expect(notice(page, 'Withdrawal of ₹50 requested')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(lobbyShown.getByText('Balance : 1050')).toBeVisible();
  await expect.poll(() => lobbyShown.evaluate((layer) => layer.contains(document.activeElement))).toBe(true);

  // the game: a chip, a stake on the rose, the bet
  await tabTo(page, lobbyShown.getByRole('button', { name: 'Game 1' }));
  await press(page, 'Enter');
  const game = onScreen(gameScreen(page));
  await expect(game).toBeVisible();
  await expect(async () => {
    await postJson(`${baseURL}/test/feed`, { timerStatus: 1, timerBetTime: 40 });
    await expect(game.getByRole('timer')).toContainText('40', { timeout: 500 });
  }).toPass();
  // the focus arrives on the game screen itself, not on the page's body
  expect(await focusOnBody(page)).toBe(false);
  const beforeBetting = presses;
  // the chips are one Tab stop: the arrows select within the rack
  const rack = game.getByRole('radiogroup', { name: 'Chips' });
  await tabTo(page, rack.getByRole('radio', { checked: true }));
  await moveTo(page, rack.getByRole('radio', { name: 'Chip 10', exact: true }), 'ArrowRight');
  await expect(rack.getByRole('radio', { name: 'Chip 10', exact: true })).toHaveAttribute('aria-checked', 'true');
  // and so are the squares: the arrows move over the board as over a grid
  const board = game.getByRole('group', { name: 'Board' });
  await tabTo(page, board.getByRole('button', { name: 'Umbrella', exact: true }), 'Shift+Tab');
  await press(page, 'ArrowDown');
  await expect(board.getByRole('button', { name: 'Kite', exact: true })).toBeFocused();
  await moveTo(page, board.getByRole('button', { name: 'Rose', exact: true }), 'ArrowRight');
  await press(page, 'Enter');
  await press(page, ' ');
  // what a screen reader finds on the board: the stake on the rose, by its name
  await expect(board).toMatchAriaSnapshot('- button "Rose, 20 staked"');
  await noViolations(page, 'game, betting');
  const { games_no: drawNo } = await getJson(`${baseURL}/test/engine`);
  await tabTo(page, game.getByRole('button', { name: 'Bet', exact: true }));
  await press(page, 'Enter');
  await expect(notice(page, `Bet placed on draw ${String(drawNo)}`)).toBeVisible();
  const betting = presses - beforeBetting;
  test.info().annotations.push({ type: 'key presses', description: `betting ${String(betting)}` });

  // the draw: the rose wins; the tree holds the winner's announcement and the result card with its picture
  await postJson(`${baseURL}/test/next-winner`, { card_id: 9 });
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 2, timerBetTime: 5 });
  await expect(game).toMatchAriaSnapshot('- status: "Winner: Rose"');
  await expect(game.getByRole('list', { name: 'Recent results' })).toMatchAriaSnapshot(`- listitem "Draw ${String(drawNo)}, Rose"`);
  await expect(game.getByRole('group', { name: 'Totals' })).toMatchAriaSnapshot('- group "Totals": "Your stake: 20 Your win: 200"');
  await noViolations(page, 'game, result');

  // the game history: Escape closes it and the focus is back on its button
  const info = game.getByRole('button', { name: 'Info' });
  await tabTo(page, info);
  await press(page, 'Enter');
  const history = page.getByRole('dialog', { name: 'Game history' });
  await expect(history.getByRole('cell', { name: String(drawNo), exact: true })).toBeVisible();
  await noViolations(page, 'game history');
  await press(page, 'Escape');
  await expect(history).toHaveCount(0);
  await expect(info).toBeFocused();

  // leaving through the exit dialog: nothing beneath it can be reached, "Yes" opens the lobby
  await tabTo(page, game.getByRole('button', { name: 'Exit' }), 'Shift+Tab');
  await press(page, 'Enter');
  const exit = page.getByRole('dialog', { name: 'Exit game' });
  await expect(exit).toBeFocused();
  await noViolations(page, 'exit dialog');
  await tabTo(page, exit.getByRole('button', { name: 'Yes' }));
  await press(page, 'Enter');
  await expect(lobbyShown).toBeVisible();

  // logout
  await tabTo(page, lobbyShown.getByRole('button', { name: 'Logout' }));
  await press(page, 'Enter');
  const logout = page.getByRole('dialog', { name: 'Logout' });
  await expect(logout).toBeFocused();
  await noViolations(page, 'logout dialog');
  await tabTo(page, logout.getByRole('button', { name: 'Yes' }));
  await press(page, 'Enter');
  await expect(page.getByTestId('app-closed')).toBeAttached();
  test.info().annotations.push({ type: 'key presses', description: `the whole journey ${String(presses)}` });
});
});
}
