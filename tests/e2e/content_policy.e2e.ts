/*
 * Checks the security headers on the client page, then adds an inline script from within the page
 * and expects the policy to block and report it.
 */
import { test, expect } from './harness';

test('the client page carries its content policy and no other script runs under it', async ({ page, policyViolations }) => {
  const response = await page.goto('/');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
  expect(headers['content-security-policy']).toContain("script-src 'self' 'sha256-");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  await expect(page.getByRole('textbox', { name: 'Enter mobile' })).toBeVisible();

  // a script slipped into the page is refused, and the refusal is what the journeys watch for
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.slippedIn = true';
    document.body.append(script);
    // An inline script that is allowed runs during `append`, so the flag can be read at once.
    return (window as { slippedIn?: boolean }).slippedIn === true;
  });
  expect(ran).toBe(false);
  // The violation report may arrive after the evaluation returns, hence the poll.
  await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
  // Empties the fixture's own array in place, so this deliberate refusal does not linger there.
  policyViolations.splice(0);
});
