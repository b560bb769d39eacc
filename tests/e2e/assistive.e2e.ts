// A player who cannot see the screen, or who does not use it as drawn: what a screen reader hears through a
// draw (each event once), the screens under reduced motion, and the app at 200 % zoom.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect } from './harness';
import { recordSpeech } from './speech_recorder';
import { liveTexts, recordLiveRegions } from './live_regions';
import { measuredContrast } from './text_contrast';
import { freshMobile, getJson, postJson, signInOverHttp } from './players';
import { gameScreen, lobby, notice, onScreen, openLobby, spoken, square } from './screens';

test.beforeEach(async ({ context }) => {
  await recordSpeech(context);
  await recordLiveRegions(context);
});

test.afterEach(async ({ baseURL }) => {
  // the services are shared by the worker's other journeys: let the clock run again
  await postJson(`${baseURL}/test/engine`, { paused: false });
});

const game = (page: Page) => onScreen(gameScreen(page));

/** A fresh player with 1000, on the game screen with betting open at `timerBetTime`. */
async function openGame(page: Page, context: BrowserContext, baseURL: string, timerBetTime = 40): Promise<void> {
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime });
  const id = await signInOverHttp(baseURL, freshMobile('94'));
  await context.addInitScript((stored) => localStorage.setItem('vanel.token', stored), id);
  await openLobby(page);
  await onScreen(lobby(page)).getByRole('button', { name: 'Game 1' }).tap();
  await expect(game(page).getByText('BALANCE: ₹1000')).toBeVisible();
  await expect(async () => {
    await postJson(`${baseURL}/test/feed`, { timerStatus: 1, timerBetTime });
    await expect(game(page).getByRole('timer')).toContainText(String(timerBetTime), { timeout: 500 });
  }).toPass();
}

const count = (texts: string[], text: string) => texts.filter((t) => t === text).length;

test('through a draw a screen reader hears each event once: the game speaks its announcements, the live regions say the rest', async ({ page, context, baseURL }) => {
  await openGame(page, context, baseURL!);
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 75 });
  await expect(notice(page, 'PLACE YOUR CHIPS')).toBeVisible();
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 30 });
  await expect(game(page).getByRole('timer')).toContainText('30');

  await game(page).getByRole('radio', { name: 'Chip 10', exact: true }).tap();
  await square(page, 'Rose').tap();
  await square(page, 'Rose').tap();
  const { games_no: drawNo } = await getJson(`${baseURL}/test/engine`);
  await game(page).getByRole('button', { name: 'Bet', exact: true }).tap();
  await expect(notice(page, `Bet placed on draw ${String(drawNo)}`)).toBeVisible();
  await expect.poll(() => spoken(page)).toContain('Bet Successfully Placed');

  // the last ten seconds: said once, as the count passes 10
  for (const left of [11, 10, 9, 8]) {
    await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: left });
    await expect(game(page).getByRole('timer')).toContainText(String(left).padStart(2, '0'));
  }

  // the rose wins: the winner, then the player's result with the balance after it
  await postJson(`${baseURL}/test/next-winner`, { card_id: 9 });
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 2, timerBetTime: 5 });
  await expect(game(page).getByText('BALANCE: ₹1180')).toBeVisible();
  await expect.poll(() => liveTexts(page)).toContain('You won ₹200. Balance ₹1,180.');
  // what the accessibility tree holds for it: a polite status among the game's parts
  await expect(game(page)).toMatchAriaSnapshot('- status: "You won ₹200. Balance ₹1,180."');

  const heard = await liveTexts(page);
  const said = await spoken(page);
  // in the order they happen: the warning, the winner, the result
  expect(heard.filter((text) => ['10 seconds left', 'Winner: Rose', 'You won ₹200. Balance ₹1,180.'].includes(text))).toEqual(['10 seconds left', 'Winner: Rose', 'You won ₹200. Balance ₹1,180.']);
  expect(count(heard, '10 seconds left'), 'the ten seconds warning').toBe(1);
  expect(count(heard, 'You won ₹200. Balance ₹1,180.'), 'the result').toBe(1);
  expect(count(heard, 'Winner: Rose'), 'the winner').toBe(1);
  // the game speaks these itself: no live region says them again
  for (const [event, speech] of [
    ['PLACE YOUR CHIPS', 'PLACE YOUR CHIPS'],
    [`Bet placed on draw ${String(drawNo)}`, 'Bet Successfully Placed'],
    ['No More Play', 'NO MORE PLAY'],
  ]) {
    expect(count(said, speech), `${speech} spoken`).toBe(1);
    expect(heard.filter((text) => text.toUpperCase() === event.toUpperCase()), `${event} in a live region`).toEqual([]);
  }
});

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  /** The animations running on the page, a busy indicator's spin aside. */
  const moving = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && !(a instanceof CSSAnimation && a.animationName === 'spin'))
        .map((a) => (a instanceof CSSAnimation ? a.animationName : 'animation')),
    );

  test('no page slides in, no panel turns, no notice slides or pulses, and the winner stands still on its square for the walk\'s time', async ({ page, context, baseURL }) => {
    await page.goto('/');
    const mobileBox = page.getByRole('textbox', { name: 'Enter mobile' });
    await expect(mobileBox).toBeVisible({ timeout: 15_000 });
    expect(await moving(page), 'the sign-in screen arriving').toEqual([]);
    await mobileBox.fill(freshMobile('94'));
    await page.getByRole('button', { name: 'Send OTP' }).tap();
    await expect(page.getByRole('region', { name: 'Verify OTP' })).toBeVisible();
    await expect(notice(page, 'OTP send Successfully')).toBeVisible();
    expect(await moving(page), 'the code stage and its notice').toEqual([]);

    await openGame(page, context, baseURL!);
    expect(await moving(page), 'the game arriving').toEqual([]);
    await game(page).getByRole('radio', { name: 'Chip 10', exact: true }).tap();
    await square(page, 'Rose').tap();
    await game(page).getByRole('button', { name: 'Bet', exact: true }).tap();
    await expect(game(page).getByText('BALANCE: ₹990')).toBeVisible();
    await postJson(`${baseURL}/test/next-winner`, { card_id: 9 });
    // what the board shows on every frame from the end of play until the highlight is cleared
    const frames = page.evaluate(
      () =>
        new Promise<{ at: number; lit: string[]; staked: boolean }[]>((resolve) => {
          const frames: { at: number; lit: string[]; staked: boolean }[] = [];
          const start = performance.now();
          const look = () => {
            const board = document.querySelector('[data-testid="game-screen"] [aria-label="Board"]')!;
            const lit = [...board.querySelectorAll<HTMLElement>('[data-square]')].filter((s) => s.dataset.highlight !== 'none').map((s) => `${s.dataset.square}: ${s.dataset.highlight}`);
            frames.push({ at: performance.now() - start, lit, staked: board.querySelector('[data-testid="stake-chip"]') !== null });
            if (performance.now() - start < 6000) requestAnimationFrame(look);
            else resolve(frames);
          };
          look();
        }),
    );
    await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 2, timerBetTime: 5 });
    const seen = await frames;
    const lit = seen.filter((f) => f.lit.length > 0);
    expect(new Set(lit.flatMap((f) => f.lit)), 'only the winner is ever lit, and still').toEqual(new Set(['9: rest']));
    expect(await moving(page), 'the game after the draw').toEqual([]);
    // the draw keeps its timings: the winner is lit from the walk's start (its 2 s) through its 2 s of rest
    const litFrom = lit[0].at;
    const cleared = seen.find((f) => f.at > litFrom && f.lit.length === 0)!.at;
    expect(cleared - litFrom).toBeGreaterThan(3800);
    expect(cleared - litFrom).toBeLessThan(4400);
  });
});

/** Every text of the root drawn as itself (not only read out), with its own letters. */
async function drawnTexts(root: Locator): Promise<Locator[]> {
  const candidates = root.locator('span, div, p, h1, h2, button, td, th');
  const found: Locator[] = [];
  for (let i = 0; i < (await candidates.count()); i++) {
    const element = candidates.nth(i);
    const own = await element.evaluate(
      (e) => [...e.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== '') && e.getClientRects().length > 0 && !e.closest('.visually-hidden, [data-stroke-text]'),
    );
    if (own) found.push(element);
  }
  return found;
}

test('every text drawn over a picture keeps 4.5:1 with what lies around its letters, measured from the pixels', async ({ page, context, baseURL }) => {
  await openGame(page, context, baseURL!);
  // two draws, so that the results strip shows its OLD and RECENT cards
  for (const winner of [3, 9]) {
    await postJson(`${baseURL}/test/next-winner`, { card_id: winner });
    await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 2, timerBetTime: 5 });
    await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 40 });
  }
  await expect(game(page).getByTestId('recent-card')).toBeVisible({ timeout: 15_000 });
  await expect(game(page).locator('[data-highlight="rest"], [data-highlight="walk"]')).toHaveCount(0, { timeout: 10_000 });
  const measured: string[] = [];
  const measure = async (screen: string, root: Locator) => {
    for (const text of await drawnTexts(root)) measured.push(`${screen} "${(await text.textContent())!.trim()}": ${(await measuredContrast(page, text)).toFixed(1)}`);
  };
  await measure('game', game(page));
  await game(page).getByRole('button', { name: 'Info' }).tap();
  await expect(page.getByRole('dialog', { name: 'Game history' }).getByRole('button', { name: 'Refresh' })).toBeVisible();
  await measure('history', page.getByRole('dialog', { name: 'Game history' }));
  await page.getByRole('dialog', { name: 'Game history' }).getByRole('button', { name: 'Cancel' }).tap();
  await game(page).getByRole('button', { name: 'Exit' }).tap();
  await page.getByRole('dialog', { name: 'Exit game' }).getByRole('button', { name: 'Yes' }).tap();
  await expect(onScreen(lobby(page)).getByRole('button', { name: 'Setting' })).toBeVisible();
  await measure('lobby', onScreen(lobby(page)));
  test.info().annotations.push({ type: 'contrast', description: measured.join('; ') });
  for (const expected of ['lobby "Setting"', 'history "Refresh"', 'history "Cancel"', 'game "OLD"', 'game "RECENT"', 'game "500"']) {
    expect(measured.some((m) => m.startsWith(expected)), `${expected} measured`).toBe(true);
  }
  expect(measured.filter((m) => Number(m.split(': ').at(-1)) < 4.5)).toEqual([]);
});
