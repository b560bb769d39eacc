// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServices, testBaseUrl, type TestServices } from '../testing/test_services.ts';
import { ledgerMismatches, ledgerOf } from '../db/ledger.ts';
import { operatorStore } from '../operator/operator_store.ts';

/**
 * Drives deposits and withdrawals through the HTTP routes and checks that wallet balance, ledger
 * entries and history agree. A deposit is opened through the API, its payment link is cut down to
 * a path, and that path is then fetched or posted to with /pay or /cancel. Each test gets fresh
 * services and one signed-in player holding 1000, so the expected balances are absolute numbers.
 * In the histories, status 1 is pending, 2 paid and 3 rejected.
 */
let s: TestServices;
let me: string;
beforeEach(async () => {
  s = await testServices({ startBalance: 1000 });
  me = await s.signIn('9000000001');
});
afterEach(async () => {
  await s.close();
});

/**
 * Insists on 32 lower-case hex digits in the link: that is what 16 random bytes give, and the
 * routes refuse an order of another shape. Returns the path alone, ready for inject.
 */
async function openDeposit(cash: string): Promise<string> {
  const reply = await s.post('/api/user_payin', { user_id: me, cash, type: '1' });
  expect(reply.json).toMatchObject({ status: 'SUCCESS', payment_link: expect.stringMatching(new RegExp(`^${testBaseUrl}/pay/[0-9a-f]{32}$`)) });
  return new URL(String(reply.json.payment_link)).pathname;
}

/**
 * Goes through the history endpoint and not the table, because a lapsed order keeps its pending
 * row and becomes 3 only when its age is looked at.
 */
const depositStatuses = async () =>
  ((await s.post('/api/deposit-history', { user_id: me })).json.data as { cash: number; status: number }[]).map((d) => [d.cash, d.status]);

describe('deposits', () => {
  it('an order left unpaid lapses after its time: the page says so, Pay credits nothing, the history shows it rejected', async () => {
    const path = await openDeposit('400');
    // An order lapses once created_at <= now - lapse time. With 15 minutes, or 900000 ms, it is
    // still open at an age of 899999 and lapsed at exactly 900000, so the two clock steps cover
    // both sides of the limit.
    s.clock.now += 15 * 60_000 - 1;
    expect(await depositStatuses()).toEqual([[400, 1]]);
    s.clock.now += 1;
    const page = await s.app.inject({ method: 'GET', url: path });
    expect(page.body).toContain('This payment has lapsed');
    expect(page.body).not.toContain('<button');
    // The page has no button any more, but the route can still be posted to. The refusal has to
    // come from payDeposit, which hands the lapse cut-off to closeDeposit.
    await s.app.inject({ method: 'POST', url: `${path}/pay` });
    expect(await s.balanceOf(me)).toBe(1000);
    expect(await depositStatuses()).toEqual([[400, 3]]);
    expect(await ledgerMismatches(s.db)).toEqual([]);
    // the operator sees it as the player does
    const record = await operatorStore(s.db, 30 * 86_400_000).playerRecord('9000000001', 10, s.clock.now);
    expect(record?.deposits.map((d) => d.status)).toEqual([3]);
  });


  it('shows a frameable page with the amount, Pay, Cancel and a UPI link, and records the deposit pending', async () => {
    const page = await s.app.inject({ method: 'GET', url: await openDeposit(' 250 ') });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain(`frame-ancestors 'self' ${testBaseUrl}`);
    // X-Frame-Options cannot name a further origin to allow, so framing is governed by
    // frame-ancestors alone.
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect(page.body).toContain('₹250');
    expect(page.body).toMatch(/<button[^>]*>Pay<\/button>/);
    expect(page.body).toMatch(/<button[^>]*>Cancel<\/button>/);
    // The page escapes each & between the query parameters as &#38;, which must be undone before
    // the link can be parsed.
    const link = /<a href="(upi:\/\/pay\?[^"]+)">Pay with a UPI app<\/a>/.exec(page.body)?.[1].replaceAll('&#38;', '&');
    // When no link was found, about:blank still parses, and the test then fails on the protocol
    // with a readable difference.
    const upi = new URL(link ?? 'about:blank');
    expect(upi.protocol).toBe('upi:');
    expect(Object.fromEntries(upi.searchParams)).toMatchObject({ am: '250.00', cu: 'INR', pa: 'vanel.demo@upi' });
    expect(await depositStatuses()).toEqual([[250, 1]]);
    expect(await s.balanceOf(me)).toBe(1000);
  });

  it('credits the wallet once when paid, with a ledger entry, and then stays paid', async () => {
    const path = await openDeposit('250');
    const paid = await s.app.inject({ method: 'POST', url: `${path}/pay` });
    // A 303 makes the browser fetch the page with GET, so a reload does not post the payment
    // again.
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(path);
    // Neither repeat finds a pending order. Otherwise the second Pay would bring the wallet to
    // 1500 and the Cancel would turn the status into 3.
    await s.app.inject({ method: 'POST', url: `${path}/pay` });
    await s.app.inject({ method: 'POST', url: `${path}/cancel` });
    expect(await s.balanceOf(me)).toBe(1250);
    expect((await ledgerOf(s.db, await s.playerIdOf(me))).map((e) => [e.kind, e.amount])).toEqual([['start', 1000], ['deposit', 250]]);
    expect(await depositStatuses()).toEqual([[250, 2]]);
    const page = await s.app.inject({ method: 'GET', url: path });
    expect(page.body).toContain('Payment received');
    expect(page.body).not.toContain('<button');
  });

  it('rejects a cancelled deposit without touching the wallet, and a later Pay does nothing', async () => {
    const path = await openDeposit('300');
    await s.app.inject({ method: 'POST', url: `${path}/cancel` });
    await s.app.inject({ method: 'POST', url: `${path}/pay` });
    expect(await s.balanceOf(me)).toBe(1000);
    expect(await depositStatuses()).toEqual([[300, 3]]);
    expect((await s.app.inject({ method: 'GET', url: path })).body).toContain('Payment cancelled');
  });

  // The first order is well formed but not stored, so the lookup fails; the second fails the
  // pattern before the database is asked; the third takes the POST route.
  it.each(['/pay/' + 'f'.repeat(32), '/pay/not-an-order', '/pay/' + 'f'.repeat(32) + '/pay'])('answers an unknown order %s with 404', async (url) => {
    const res = await s.app.inject({ method: url.endsWith('/pay') ? 'POST' : 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('not valid');
  });
});

describe('bank accounts and withdrawals', () => {
  it('adds accounts, lists only the own ones, debits a withdrawal at once and lists it pending', async () => {
    const added = await s.post('/api/addAccount', {
      userid: me,
      name: ' A Player ',
      account_number: '1234 5678 90',
      bank_name: 'Test Bank',
      ifsc_code: 'test0001234',
    });
    expect(added.json).toEqual({ status: 'true', message: 'Bank account added successfully' });
    const other = await s.signIn('9000000002');
    await s.post('/api/addAccount', { userid: other, name: 'B', account_number: '99999999', bank_name: 'Other', ifsc_code: 'OTHR0000001' });

    const list = await s.post('/api/accountView', { userid: me });
    // The stored texts are tidied: outer blanks and the spaces within the number are gone, and the
    // IFSC code is in capitals. Arrays must match in length too, so the other player's account
    // showing up would fail this.
    expect(list.json).toMatchObject({
      status: 'true',
      data: [{ id: expect.any(Number), name: 'A Player', account_number: '1234567890', bank_name: 'Test Bank', ifsc_code: 'TEST0001234' }],
    });
    const accountId = String((list.json.data as { id: number }[])[0].id);

    const taken = await s.post('/api/withdraw', { user_id: me, account_id: accountId, amount: '400' });
    expect(taken.json).toEqual({ status: 'true', message: 'Withdrawal of ₹400 requested' });
    expect(await s.balanceOf(me)).toBe(600);
    expect((await ledgerOf(s.db, await s.playerIdOf(me))).map((e) => [e.kind, e.amount])).toEqual([['start', 1000], ['withdrawal', -400]]);
    const history = await s.post('/api/withdraw_history', { user_id: me, type: 1 });
    expect(history.json).toMatchObject({ status: true, data: [{ amount: 400, status: 1, order_id: expect.any(String), created_at: expect.any(String) }] });

    // With 600 left, 601 is one too many, while exactly 600 is allowed and empties the wallet.
    expect((await s.post('/api/withdraw', { user_id: me, account_id: accountId, amount: '601' })).json.status).toBe('false');
    expect((await s.post('/api/withdraw', { user_id: me, account_id: accountId, amount: '600' })).json.status).toBe('true');
    expect(await s.balanceOf(me)).toBe(0);
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });
});
