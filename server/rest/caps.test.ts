// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { defaultPaymentOrderMinutes } from '../settings.ts';

/**
 * Set anew before each test, so the orders, accounts and clock of one test do not count towards
 * the caps of the next.
 */
let s: TestServices;
let me: string;
beforeEach(async () => {
  // Caps of 2 are reached with few requests: the third one is the first to be refused.
  s = await testServices({ caps: { bankAccountsPerPlayer: 2, openDepositsPerPlayer: 2, pendingWithdrawalsPerPlayer: 2, minWithdrawal: 10 } });
  me = await s.signIn('9876543210');
});
afterEach(async () => {
  await s.close();
});

/**
 * `n` ends the account number, so the additions differ; with one digit it has 12 digits, within
 * the 6 to 20 allowed.
 */
const account = (n: number) => ({ userid: me, name: 'Asha Rao', account_number: `12345678901${n}`, bank_name: 'State Bank', ifsc_code: 'SBIN0001234' });
const payin = () => s.post('/api/user_payin', { user_id: me, cash: '100', type: '1' });

it('caps the bank accounts of a player, also when the additions arrive together, and lists no more', async () => {
  // Sent together, so that several could count the accounts before another has added its own.
  // Exactly two may succeed, but which two is not fixed, hence the sorting.
  const replies = await Promise.all([1, 2, 3, 4, 5].map((n) => s.post('/api/addAccount', account(n))));
  const statuses = replies.map((r) => r.json.status).sort();
  expect(statuses).toEqual(['false', 'false', 'false', 'true', 'true']);
  expect(replies.find((r) => r.json.status === 'false')!.json.message).toBe('You can keep at most 2 bank accounts');
  expect((await s.post('/api/accountView', { userid: me })).json.data).toHaveLength(2);
});

it('caps the open deposit orders of a player, saying when the oldest lapses; a paid or lapsed order frees its place', async () => {
  const minute = 60_000;
  const first = await payin();
  s.clock.now += 3 * minute;
  expect((await payin()).json.status).toBe('SUCCESS');
  const refusal = (wait: string) => ({ status: 'FAILED', message: `Pay your open deposits first (at most 2 at a time), or try again in ${wait}` });
  // The first order is 3 minutes old here, and as the oldest it sets the wait.
  expect((await payin()).json).toEqual(refusal(`${defaultPaymentOrderMinutes - 3} minutes`));
  // Brings the clock to one minute less 1 ms before the first order lapses. The 59,999 ms left are
  // shown as "a minute", so the wait is rounded up.
  s.clock.now += (defaultPaymentOrderMinutes - 4) * minute + 1;
  expect((await payin()).json).toEqual(refusal('a minute'));
  // Pays the first order just before it would lapse, so its place is freed by the payment and not
  // by its age.
  await s.app.inject({ method: 'POST', url: `/pay/${String(first.json.order_id)}/pay` });
  // the oldest still open is now the second, which lapses 18 minutes after the first was opened
  expect((await payin()).json.status).toBe('SUCCESS');
  // The clock stands 14 minutes and 1 ms after the first opening: 18 minutes less that is just
  // under 4, rounded up.
  expect((await payin()).json).toEqual(refusal('4 minutes'));
  // Takes the second order 1 ms past its lapse; its place is free though nobody paid or cancelled
  // it.
  s.clock.now += 4 * minute;
  expect((await payin()).json.status).toBe('SUCCESS');
});

it('caps the pending withdrawals of a player, also when they arrive together, and refuses one below the smallest amount', async () => {
  await s.post('/api/addAccount', account(1));
  // The view gives the id as a number, while the withdrawal takes it as text.
  const accountId = String(((await s.post('/api/accountView', { userid: me })).json.data as { id: number }[])[0].id);
  const withdraw = (amount: string) => s.post('/api/withdraw', { user_id: me, account_id: accountId, amount });
  expect((await withdraw('9')).json).toEqual({ status: 'false', message: 'Enter a whole amount of at least 10' });
  const replies = await Promise.all(['10', '10', '10', '10'].map(withdraw));
  expect(replies.map((r) => r.json.status).sort()).toEqual(['false', 'false', 'true', 'true']);
  expect(replies.find((r) => r.json.status === 'false')!.json.message).toBe('Wait until your pending withdrawals are decided (at most 2 at a time)');
  // The two accepted withdrawals left the balance when requested, and the refused ones took
  // nothing.
  expect(await s.balanceOf(me)).toBe(1000 - 20);
  // a decided withdrawal frees its place
  await s.db.updateTable('withdrawals').set({ status: 2 }).where('player_id', '=', await s.playerIdOf(me)).execute();
  // Accepted although both earlier withdrawals still exist: the cap counts the pending ones.
  expect((await withdraw('10')).json.status).toBe('true');
});
