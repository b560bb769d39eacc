// What a thumb meets on a phone-sized touch screen (800 x 360): the lobby's tiles drawn whole.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './harness';
import { recordSpeech } from './speech_recorder';
import { freshMobile, signInOverHttp } from './players';

test.beforeEach(async ({ context }) => recordSpeech(context));

const lobby = (page: Page) => page.locator('[data-route="/dash_board_screen"]').filter({ visible: true });

/** Signs a fresh player in over HTTP and stores the id, so the page opens on the lobby. */
async function openLobby(page: Page, context: BrowserContext, baseURL: string): Promise<void> {
  const id = await signInOverHttp(baseURL, freshMobile('95'));
  await context.addInitScript((stored) => localStorage.setItem('vanel.token', stored), id);
  await page.goto('/');
  await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
}

test('the lobby draws its game tiles whole, square, seven to a row of the grid', async ({ page, context, baseURL }) => {
  await openLobby(page, context, baseURL!);
  const grid = lobby(page).getByRole('list', { name: 'Games' });
  const gridBox = (await grid.boundingBox())!;
  // side margins of 5% of the width; 7 tiles and 6 gaps of 10 across what is left
  const tile = (800 * 0.9 - 6 * 10) / 7;
  expect(gridBox.x).toBeCloseTo(40, 0);
  expect(gridBox.height).toBeGreaterThanOrEqual(360 * 0.25);
  for (const name of ['Game 1', 'Game 2']) {
    const box = (await lobby(page).getByRole('button', { name }).boundingBox())!;
    expect(box.width).toBeCloseTo(tile, 0);
    expect(box.height).toBeCloseTo(tile, 0);
    expect(box.y + box.height).toBeLessThanOrEqual(gridBox.y + gridBox.height + 0.5);
    // the tile's lowest row of pixels is its own, not cut off by the grid or covered by what follows
    const bottomEdge = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
      [box.x + box.width / 2, box.y + box.height - 1],
    );
    expect(bottomEdge).toBe(name);
  }
});
