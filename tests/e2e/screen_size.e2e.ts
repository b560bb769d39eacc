/*
 * Resizes the browser under a signed-in player and checks that the layout follows. The test gets
 * an id over HTTP and stores it before the app loads, so the run starts in the lobby. It then
 * measures lobby parts at each size, opens the game and does the same there, and last checks the
 * board's squares. Each resize must come before its measurement, because the expected pixels
 * derive from the current viewport.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './harness';
import { recordSpeech } from './speech_recorder';
import { freshMobile, signInOverHttp } from './players';
import { gameScreen, lobby, onScreen } from './screens';

test.beforeEach(async ({ context }) => recordSpeech(context));

/** Sizes a phone browser goes through: the address bar hidden, a wider window, split screen. */
const sizes = [
  { width: 800, height: 360 },
  { width: 1000, height: 400 },
  { width: 740, height: 360 },
];

/**
 * Width and height are fractions of the viewport: 0.5 by 0.45 at 800 x 360 means 400 x 162 pixels.
 */
type Share = { of: Locator; width: number; height: number };

/** Each part's box against its share of the screen's width and height, to within a pixel. */
async function expectShares(page: Page, parts: Share[]): Promise<void> {
  const { width: W, height: H } = page.viewportSize()!;
  for (const { of, width, height } of parts) {
    // The redraw may land after the resize returns, so the box is measured again until both sides
    // fit.
    await expect
      .poll(async () => {
        const box = (await of.boundingBox())!;
        return [Math.abs(box.width - width * W) <= 1, Math.abs(box.height - height * H) <= 1];
      }, { message: `${String(of)} at ${W} x ${H}` })
      .toEqual([true, true]);
  }
}

test('a change of screen size redraws the lobby and the game in the proportions of the new size', async ({ page, baseURL }) => {
  const id = await signInOverHttp(baseURL!, freshMobile('92'));
  await page.addInitScript((stored) => localStorage.setItem('vanel.token', stored), id);
  await page.goto('/');
  const shownLobby = onScreen(lobby(page));
  await expect(shownLobby).toBeVisible({ timeout: 15_000 });
  for (const size of sizes) {
    await page.setViewportSize(size);
    await expectShares(page, [
      { of: shownLobby, width: 1, height: 1 },
      { of: shownLobby.getByRole('img', { name: 'Vanel Morkatin King' }), width: 0.5, height: 0.45 },
    ]);
    // Measured once, without polling: the shares above have already settled at this size. At 800
    // wide the target is 96 pixels.
    const setting = (await shownLobby.getByRole('button', { name: 'Setting' }).boundingBox())!;
    expect(Math.abs(setting.width - 0.12 * size.width)).toBeLessThanOrEqual(1);
  }

  await shownLobby.getByRole('button', { name: 'Game 1' }).tap();
  const game = onScreen(gameScreen(page));
  await expect(game).toBeVisible();
  // The copy keeps `sizes` in its own order. Reversed, it starts at 740 x 360, where the lobby
  // loop ended, so the game is first measured at the size it opened in.
  for (const size of [...sizes].reverse()) {
    await page.setViewportSize(size);
    await expectShares(page, [
      { of: game.getByRole('group', { name: 'Board' }), width: 1, height: 0.55 },
      { of: game.getByRole('timer', { name: 'Countdown' }), width: 0.1, height: 0.15 },
      { of: game.getByRole('radiogroup', { name: 'Chips' }), width: 0.45, height: 0.15 },
      { of: game.getByRole('button', { name: 'Bet', exact: true }), width: 0.12, height: 0.08 },
      { of: game.getByRole('button', { name: 'Clear', exact: true }), width: 0.12, height: 0.08 },
    ]);
  }

  // a phone, a large phone, a wide window and a tablet: two rows of six, every square inside the board picture
  const board = game.getByRole('group', { name: 'Board' });
  for (const size of [{ width: 800, height: 360 }, { width: 932, height: 430 }, { width: 1000, height: 400 }, { width: 1280, height: 800 }]) {
    await page.setViewportSize(size);
    await expect
      .poll(async () => {
        const frame = (await board.boundingBox())!;
        const squares = await board.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
        // `every` is true for an empty list, so the count of 12 below is what rules out a board
        // without squares.
        const inside = squares.every((s) => s.left >= frame.x && s.right <= frame.x + frame.width && s.top >= frame.y && s.bottom <= frame.y + frame.height);
        // Distinct rounded tops count the rows: 40.2 and 40.4 both become 40 and make one row.
        const rows = [...new Set(squares.map((s) => Math.round(s.top)))].length;
        return { squares: squares.length, rows, inside };
      }, { message: `the board at ${size.width} x ${size.height}` })
      .toEqual({ squares: 12, rows: 2, inside: true });
  }
});
