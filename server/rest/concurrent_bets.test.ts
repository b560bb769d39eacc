// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { ledgerMismatches } from '../db/ledger.ts';
import { defaultCaps } from '../settings.ts';

/**
 * Sends bets and withdrawals against one balance at the same moment, then compares three views of
 * the money: the accepted replies, the stored balance and the ledger. The withdrawal cap is raised
 * to 100 so that only the balance can stop a request.
 */
let s: TestServices;
beforeEach(async () => {
  s = await testServices({ startBalance: 1000, caps: { ...defaultCaps, pendingWithdrawalsPerPlayer: 100 } });
});
afterEach(async () => {
  await s.close();
});

it('never overdraws one balance under many simultaneous bets and withdrawals, and the ledger still adds up', async () => {
  const me = await s.signIn('9000000001');
  await s.post('/api/addAccount', { userid: me, name: 'A', account_number: '1234567890', bank_name: 'B', ifsc_code: 'TEST0001234' });
  const accountId = String((await s.db.selectFrom('bank_accounts').select('id').executeTakeFirstOrThrow()).id);
  // Every third request is a withdrawal: 20 withdrawals and 40 bets of 30 each ask for 1800 out of
  // 1000.
  const requests = Array.from({ length: 60 }, (_, i) =>
    i % 3 === 0
      ? s.post('/api/withdraw', { user_id: me, account_id: accountId, amount: '30' })
      : s.post('/api/vanel-bet', { userid: me, game_id: 21, bet: [{ number: (i % 12) + 1, amount: 30 }] }),
  );
  const replies = await Promise.all(requests);
  expect(replies.every((r) => r.status === 200)).toBe(true);
  // A bet answers with the boolean true, a withdrawal with the text 'true'.
  const accepted = replies.filter((r) => r.json.status === true || r.json.status === 'true').length;
  // 33 × 30 = 990 fits into 1000, a 34th would need 1020; so 10 is left.
  expect(accepted).toBe(33);
  const balance = await s.balanceOf(me);
  expect(balance).toBeGreaterThanOrEqual(0);
  expect(balance).toBeLessThan(30);
  expect(await ledgerMismatches(s.db)).toEqual([]);
  const debits = await s.db.selectFrom('ledger_entries').select('amount').where('kind', 'in', ['bet', 'withdrawal']).execute();
  // Debits are stored as negative amounts, hence the sign change: 990 must equal 1000 - 10.
  expect(-debits.reduce((sum, d) => sum + d.amount, 0)).toBe(1000 - balance);
});
