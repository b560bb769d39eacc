// The live feed on a line that goes quiet rather than breaking: the connection stays open and nothing comes
// (a phone changing cell, a NAT that forgot the flow, a proxy that hangs), and then the network comes back.
import type { Page } from '@playwright/test';
import { test, expect, holdClock, sendUntilShown, storedPlayer } from './fault_fixtures';
import { countdown, gameScreen, notice, onScreen, openGame } from './screens';
import { postJson } from './players';

const game = (page: Page) => onScreen(gameScreen(page));

test.beforeEach(async ({ page, context, services }) => {
  await storedPlayer(services, context);
  await holdClock(services, 1, 40);
  await openGame(page);
  await sendUntilShown(page, services, 1, 40);
});

test('a held clock sends no messages, and the feed is not taken for lost: the services still ping it', async ({ page }) => {
  await page.waitForTimeout(5000);
  await expect(countdown(page)).toContainText('40');
  await expect(notice(page, 'Connection lost')).toHaveCount(0);
});

test('a connection that stays open and brings nothing is told as lost after 3 s and made afresh until the line answers; the first request answered brings it back at once', async ({
  page,
  services,
  faults,
}) => {
  await postJson(`${services.baseURL}/test/engine`, { paused: false });
  faults.silenceFeed();
  await expect(notice(page, 'Connection lost. Reconnecting…')).toBeVisible({ timeout: 6000 });
  await expect(countdown(page)).toContainText('--');
  // the attempt made in the silence is lost with it; the next one, 4 s on, finds the line back
  faults.resumeFeed();
  await expect(notice(page, 'Connected again')).toBeVisible({ timeout: 8000 });
  await expect(countdown(page)).not.toContainText('--');

  faults.silenceFeed();
  await expect(countdown(page)).toContainText('--', { timeout: 6000 });
  faults.resumeFeed();
  // a request that is answered shows the line is back: no waiting for the next attempt
  await game(page).getByRole('button', { name: 'Refresh' }).tap();
  await expect(countdown(page)).not.toContainText('--', { timeout: 2500 });
});

test('an outage of the device: the feed connects again as soon as the page is online, without waiting out its delays', async ({
  page,
  context,
  services,
  faults,
}) => {
  await postJson(`${services.baseURL}/test/engine`, { paused: false });
  const wentAt = Date.now();
  faults.silenceFeed();
  await context.setOffline(true);
  await expect(countdown(page)).toContainText('--', { timeout: 6000 });
  await page.waitForTimeout(10_000 - (Date.now() - wentAt));
  faults.resumeFeed();
  await context.setOffline(false);
  // well inside the 20 s an unanswered attempt waits before the next one
  await expect(countdown(page)).not.toContainText('--', { timeout: 5000 });
  await expect(notice(page, 'Connected again')).toBeVisible();
});
