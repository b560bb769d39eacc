import { test, expect } from './harness';

test('the client is served', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Vanel');
});
