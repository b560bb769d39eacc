// The screens as the browser tests find them, and the steps a player takes on them: signing in on the
// sign-in screen, opening the lobby and the game, the notices shown and the texts spoken.
import type { Locator, Page } from '@playwright/test';
import { expect } from './harness';
import { getJson } from './players';
import { lobbyRoute, loginRoute } from '../../contract/client_routes';

/** Every layer of a route in the stack (a page beneath the top page stays, hidden). */
export const routeLayer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
export const signInScreen = (page: Page) => routeLayer(page, loginRoute);
export const lobby = (page: Page) => routeLayer(page, lobbyRoute);
export const gameScreen = (page: Page) => page.getByTestId('game-screen');
/** The one of a screen's layers that is drawn: pages beneath the top page stay in the document, hidden. */
export const onScreen = (screen: Locator) => screen.filter({ visible: true });
export const countdown = (page: Page) => page.getByRole('timer', { name: 'Countdown' });
/** A picture square by its picture; its name goes on with what is staked on it ("Sun, 30 staked"). */
export const square = (page: Page, name: string) =>
  onScreen(gameScreen(page)).getByRole('group', { name: 'Board' }).getByRole('button', { name: new RegExp(`^${name}(, \\d+ staked)?$`) });
/** The settings menu's options, each with the name of the wallet dialog it opens. */
export const walletDialogs = [
  ['Add Account', 'Add Account'],
  ['View Account', 'Account Details'],
  ['Deposit', 'Deposit'],
  ['Withdraw', 'Withdraw'],
  ['Deposit History', 'Deposit History'],
  ['Withdraw History', 'Withdraw History'],
] as const;
/** A notice showing the text; one already leaving (sliding out, about to go) is not what the player reads. */
export const notice = (page: Page, text: string) => page.locator('[data-testid="notice"]:not(.leaving)').filter({ hasText: text });
/** What the page was asked to say (see `recordSpeech`). */
export const spoken = (page: Page) => page.evaluate(() => window.spokenTexts);

/** Sends a code to the mobile on the sign-in screen and types the code the services sent; yields it. */
export async function enterCode(page: Page, baseURL: string, mobile: string): Promise<string> {
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Enter mobile' }).fill(mobile);
  await page.getByRole('button', { name: 'Send OTP' }).tap();
  await expect.poll(() => fetch(`${baseURL}/test/otp?mobile=${mobile}`).then((r) => r.status)).toBe(200);
  const { code } = await getJson(`${baseURL}/test/otp?mobile=${mobile}`);
  await page.getByRole('textbox', { name: 'Enter OTP' }).fill(String(code));
  return String(code);
}

/** Signs the mobile in on the sign-in screen, up to the lobby. */
export async function signIn(page: Page, baseURL: string, mobile: string): Promise<void> {
  await enterCode(page, baseURL, mobile);
  await page.getByRole('button', { name: 'Verify OTP' }).tap();
  await expect(lobby(page)).toBeVisible();
}

/** Starts the app with a stored id and waits for the lobby. */
export async function openLobby(page: Page): Promise<void> {
  await page.goto('/');
  await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
}

export async function openGame(page: Page): Promise<void> {
  await openLobby(page);
  await page.getByRole('button', { name: 'Game 1' }).tap();
  await expect(gameScreen(page)).toBeVisible();
}
