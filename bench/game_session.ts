// A signed-in player on the game screen of a served client, for the figures that need the game running.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { freshMobile, getJson, postJson, signInOverHttp } from '../tests/e2e/players.ts';
import { phoneContext, quietSpeech } from './browser.ts';

/**
 * Bounds each wait in enterGame separately, and the whole polling loop in waitForFeed.
 */
const screenLimitMs = 30_000;

export type GameSession = { context: BrowserContext; page: Page };

/**
 * Signs in over HTTP and plants the result in localStorage, so a page opened in this context
 * starts signed in without the login screens. The init scripts are registered before any page
 * exists, which puts them ahead of the client's own code.
 */
export async function signedInContext(browser: Browser, baseURL: string, initScripts: (() => void)[] = []): Promise<BrowserContext> {
  const id = await signInOverHttp(baseURL, freshMobile('95'));
  const context = await phoneContext(browser, baseURL);
  await context.addInitScript(quietSpeech);
  for (const script of initScripts) await context.addInitScript(script);
  // The callback runs in the page and cannot close over `id`, so the value is passed as an
  // argument.
  await context.addInitScript((stored) => localStorage.setItem('vanel.token', stored), id);
  return context;
}

/**
 * Expects the lobby to be showing or on its way. `last()` picks the newest game screen, since
 * earlier ones may stay mounted beneath it.
 */
export async function enterGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Game 1' }).waitFor({ timeout: screenLimitMs });
  await page.getByRole('button', { name: 'Game 1' }).tap();
  await page.getByTestId('game-screen').last().waitFor({ timeout: screenLimitMs });
}

/**
 * The caller owns the returned context; closing the browser closes it too.
 */
export async function openGame(browser: Browser, baseURL: string, initScripts: (() => void)[] = []): Promise<GameSession> {
  const context = await signedInContext(browser, baseURL, initScripts);
  const page = await context.newPage();
  await page.goto('/');
  await enterGame(page);
  return { context, page };
}

/**
 * Pauses the engine on the given pair, so the countdown stays put until another call changes it.
 */
export async function holdClock(baseURL: string, timerStatus: number, timerBetTime: number): Promise<void> {
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus, timerBetTime });
}

/**
 * Posts one pair to the feed and, unlike holdClock, leaves the engine's paused setting out of the
 * request.
 */
export async function sendPair(baseURL: string, timerStatus: number, timerBetTime: number): Promise<void> {
  await postJson(`${baseURL}/test/feed`, { timerStatus, timerBetTime });
}

export async function fixNextWinner(baseURL: string, cardId: number): Promise<void> {
  await postJson(`${baseURL}/test/next-winner`, { card_id: cardId });
}

export async function openDraw(baseURL: string): Promise<number> {
  return Number((await getJson(`${baseURL}/test/engine`)).games_no);
}

/** Sends a pair until the countdown shows it, i.e. until the feed is connected. */
export async function waitForFeed(page: Page, baseURL: string, timerStatus: number, timerBetTime: number): Promise<void> {
  const deadline = Date.now() + screenLimitMs;
  // Matches a two-digit countdown: 5 is looked for as "05", 60 as "60".
  const shown = String(timerBetTime).padStart(2, '0');
  while (Date.now() < deadline) {
    await sendPair(baseURL, timerStatus, timerBetTime);
    const text = await page.getByRole('timer', { name: 'Countdown' }).last().textContent();
    if (text?.startsWith(shown)) return;
    await page.waitForTimeout(200);
  }
  throw new Error('the feed did not connect');
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
