import { test, expect } from './harness';

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    Object.defineProperty(window, 'speechSynthesis', { value: { speak() {}, cancel() {}, getVoices: () => [] } });
  });
});

test('a fresh start shows the start-up screen, then the sign-in screen 3 s later', async ({ page }) => {
  await page.goto('/');
  const logo = page.getByRole('img', { name: 'Vanel Morkatin King' });
  await expect(logo).toBeVisible();
  const shownAt = Date.now();
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2500);
});

test('with a stored id the start-up screen opens the lobby', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('vanel.token', 'someone'));
  await page.reload();
  await expect(page.locator('[data-route="/dash_board_screen"]')).toBeVisible({ timeout: 10_000 });
});

test('an address that names no screen shows "No Route Found!"', async ({ page }) => {
  await page.goto('/Vanel_Home');
  await expect(page.getByText('No Route Found!')).toBeVisible();
});

test.describe('held upright', () => {
  test.use({ viewport: { width: 360, height: 800 } });
  test('the app is drawn in landscape', async ({ page }) => {
    await page.goto('/');
    const frame = page.getByTestId('app-frame');
    await expect(frame).toBeVisible();
    const box = await frame.boundingBox();
    expect(box).not.toBeNull();
    // turned a quarter: the landscape frame (800 x 360) fills the upright viewport
    expect(Math.round(box!.width)).toBe(360);
    expect(Math.round(box!.height)).toBe(800);
    const size = await frame.evaluate((el) => ({ w: (el as HTMLElement).offsetWidth, h: (el as HTMLElement).offsetHeight }));
    expect(size).toEqual({ w: 800, h: 360 });
  });
});
