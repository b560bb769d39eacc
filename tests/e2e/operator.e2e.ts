// The operator's page: signing in, deciding withdrawals (seen by the player in the client's history), and the
// refusals: no session, a form from another origin, too many wrong passwords. Each test has its own services on
// a database file, so that the operator command can create the account before they start.
import type { Browser, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base, expect, startServices, type Services } from './harness';
import { freePort } from './free_port';
import { balanceOf, freshMobile, getJson, ledgerHolds, postJson, signInOverHttp } from './players';
import { lobby } from './screens';
import { testPasswordCost } from '../../server/testing/test_settings';

const operator = { name: 'ravi', password: 'a long operator password' };
const laptop = { width: 1280, height: 800 };

/** Services of their own, on a fresh database file that already holds the operator's account. */
const test = base.extend<{ ownServices: Services }>({
  ownServices: async ({}, use) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vanel-operator-'));
    // the wait after five wrong passwords is long enough that a browser is refused however slowly it types
    const env = { DB_FILE: path.join(dir, 'game.sqlite'), OPERATOR_FIRST_BACKOFF_SECONDS: '60', ...testPasswordCost };
    const added = spawnSync(process.execPath, ['--import', 'tsx', 'server/operator_main.ts', 'add', operator.name], {
      env: { ...process.env, ...env },
      input: `${operator.password}\n`,
      encoding: 'utf8',
    });
    expect(added.status, added.stderr).toBe(0);
    const services = await startServices(env);
    await use(services);
    // the money is sound after every test
    expect(await ledgerHolds(services.baseURL)).toBe(true);
    await services.stop();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ ownServices }, use) => use(ownServices.baseURL),
});

/** A player with a bank account and one pending withdrawal per amount; yields the mobile, the id and the orders. */
async function playerWithWithdrawals(baseURL: string, amounts: readonly number[]) {
  const mobile = freshMobile('95');
  const id = await signInOverHttp(baseURL, mobile);
  const added = await postJson(`${baseURL}/api/addAccount`, {
    userid: id,
    name: 'Asha Rao',
    account_number: '123456789012',
    bank_name: 'State Bank',
    ifsc_code: 'SBIN0001234',
  });
  expect(added.status).toBe('true');
  const accounts = (await postJson(`${baseURL}/api/accountView`, { userid: id })).data as { id: number }[];
  for (const amount of amounts) {
    const reply = await postJson(`${baseURL}/api/withdraw`, { user_id: id, account_id: String(accounts[0].id), amount: String(amount) });
    expect(reply.status).toBe('true');
  }
  const history = (await postJson(`${baseURL}/api/withdraw_history`, { user_id: id, type: 1 })).data as { order_id: string; amount: number }[];
  const orders = new Map(history.map((w) => [w.amount, w.order_id]));
  return { mobile, id, orders };
}

async function operatorPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: laptop, isMobile: false, hasTouch: false });
  return context.newPage();
}

async function signInAsOperator(page: Page, password = operator.password): Promise<void> {
  await page.goto('/operator/');
  await page.getByLabel('Name').fill(operator.name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

const pendingRow = (page: Page, order: string) => page.getByRole('row').filter({ hasText: order });

test('an operator approves one withdrawal and rejects another; the player sees both in the client', async ({ browser, page, baseURL }) => {
  const { mobile, id, orders } = await playerWithWithdrawals(baseURL!, [100, 40]);
  const before = await balanceOf(baseURL!, mobile);

  const ops = await operatorPage(browser, baseURL!);
  await signInAsOperator(ops);
  await expect(ops.getByRole('heading', { name: 'Pending withdrawals (2)' })).toBeVisible();
  // oldest first, the mobile and the account number masked
  const rows = ops.getByRole('row');
  await expect(rows.nth(1)).toContainText(orders.get(100)!);
  await expect(rows.nth(2)).toContainText(orders.get(40)!);
  await expect(rows.nth(1)).toContainText(`${mobile.slice(0, 2)}xxxxxx${mobile.slice(-2)}`);
  await expect(rows.nth(1)).toContainText('••••9012 · SBIN0001234');
  await expect(ops.locator('body')).not.toContainText(mobile);
  await expect(ops.locator('body')).not.toContainText('123456789012');

  // the transfer is made from the pay-out details, which show the whole account, and approved there
  await pendingRow(ops, orders.get(100)!).getByRole('link', { name: 'Pay-out details' }).click();
  const transfer = ops.getByRole('region', { name: 'Transfer' });
  for (const text of ['₹100', 'Asha Rao', 'State Bank', '123456789012', 'SBIN0001234']) await expect(transfer).toContainText(text);
  await ops.getByRole('button', { name: 'Approve (transfer made)' }).click();
  await expect(ops.getByRole('status')).toContainText(`Withdrawal ${orders.get(100)} of ₹100 was approved by ravi`);
  await pendingRow(ops, orders.get(40)!).getByRole('textbox', { name: /Reason/ }).fill('Account name does not match');
  await pendingRow(ops, orders.get(40)!).getByRole('button', { name: 'Reject' }).click();
  await expect(ops.getByRole('status')).toContainText(`Withdrawal ${orders.get(40)} of ₹40 was rejected by ravi`);
  await expect(ops.getByRole('heading', { name: 'Pending withdrawals (0)' })).toBeVisible();
  expect(await balanceOf(baseURL!, mobile)).toBe(before + 40);

  // the audit trail lists the sign-in and both decisions
  await ops.getByRole('link', { name: 'Audit trail' }).click();
  for (const action of ['Signed in', 'Viewed pay-out details', 'Approved withdrawal', 'Rejected withdrawal']) {
    await expect(ops.getByRole('cell', { name: action, exact: true })).toBeVisible();
  }

  // on a phone: the player is found by the mobile as it is usually written, and the page (a deposit's long order
  // id included) fits the screen's width; the page names its icon
  expect((await postJson(`${baseURL}/api/user_payin`, { user_id: id, cash: '250', type: '1' })).status).toBe('SUCCESS');
  await ops.setViewportSize({ width: 390, height: 844 });
  await ops.getByRole('link', { name: 'Players' }).click();
  await ops.getByLabel('Mobile').fill(`+91 ${mobile.slice(0, 5)} ${mobile.slice(5)}`);
  await ops.getByRole('button', { name: 'Find player' }).click();
  await expect(ops.getByRole('cell', { name: '₹250' })).toBeVisible();
  expect(await ops.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  const icon = await ops.locator('link[rel="icon"]').getAttribute('href');
  expect((await fetch(new URL(icon!, baseURL)).then((r) => r.status))).toBe(200);

  // the player's client: the refund is in the balance, and the history shows Success and the rejection
  await page.addInitScript((userId) => {
    if (window.top === window) localStorage.setItem('vanel.token', userId);
  }, id);
  await page.goto('/');
  await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(`Balance : ${before + 40}`)).toBeVisible();
  await page.getByRole('button', { name: 'Setting' }).tap();
  await page.getByRole('region', { name: 'Settings' }).getByRole('button', { name: 'Withdraw History', exact: true }).tap();
  const cards = page.getByRole('region', { name: 'Withdraw History', exact: true }).getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: orders.get(100)! }).getByText('Success', { exact: true })).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(cards.filter({ hasText: orders.get(40)! }).getByText('Reject', { exact: true })).toBeVisible();
});

test('without a session nothing is shown or changed, and a form from another origin is refused', async ({ browser, baseURL }) => {
  const { orders } = await playerWithWithdrawals(baseURL!, [70]);
  const order = orders.get(70)!;

  for (const route of ['/operator/players?mobile=9500000000', `/operator/withdrawals/${order}`, '/operator/draws', '/operator/ledger?run=1', '/operator/audit']) {
    const reply = await fetch(`${baseURL}${route}`);
    expect(reply.status, route).toBe(401);
    expect(await reply.text()).toContain('Operator sign-in');
  }
  const anonymous = await fetch(`${baseURL}/operator/withdrawals/approve`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order_id: order, form_token: 'x' }),
  });
  expect(anonymous.status).toBe(403);

  // a page of another origin posts the approve form, even with the right token, from the signed-in browser
  const ops = await operatorPage(browser, baseURL!);
  await signInAsOperator(ops);
  const token = await ops.locator('input[name="form_token"]').first().inputValue();
  const port = await freePort();
  const elsewhere: Server = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(`<form method="post" action="${baseURL}/operator/withdrawals/approve">
      <input type="hidden" name="order_id" value="${order}"><input type="hidden" name="form_token" value="${token}">
      <button type="submit">Claim your prize</button></form>`);
  });
  await new Promise<void>((resolve) => elsewhere.listen(port, '127.0.0.1', resolve));
  try {
    await ops.goto(`http://127.0.0.1:${port}/`);
    const refused = ops.waitForResponse(`${baseURL}/operator/withdrawals/approve`);
    await ops.getByRole('button', { name: 'Claim your prize' }).click();
    expect((await refused).status()).toBe(403);
    await expect(ops.getByText("This form was not sent from the operator's page.")).toBeVisible();
  } finally {
    await new Promise((resolve) => elsewhere.close(resolve));
  }
  await ops.goto('/operator/');
  await expect(pendingRow(ops, order)).toBeVisible();
  expect(((await getJson(`${baseURL}/test/ledger-check`)) as { ok: boolean }).ok).toBe(true);
});

test('five wrong passwords and then even the right one is refused for a while', async ({ browser, baseURL }) => {
  const ops = await operatorPage(browser, baseURL!);
  for (let i = 0; i < 5; i++) {
    await signInAsOperator(ops, `wrong password ${i}`);
    await expect(ops.getByRole('alert')).toHaveText('Wrong name or password.');
  }
  const refused = ops.waitForResponse((r) => r.url().endsWith('/operator/sign-in'));
  await signInAsOperator(ops);
  expect((await refused).status()).toBe(429);
  await expect(ops.getByRole('alert')).toContainText('Too many wrong passwords. Try again in 1 min.');
  await expect(ops.getByRole('heading', { name: /Pending withdrawals/ })).toBeHidden();
});
