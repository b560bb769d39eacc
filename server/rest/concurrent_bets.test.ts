// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { ledgerMismatches } from '../db/ledger.ts';

let s: TestServices;
beforeEach(async () => {
  s = await testServices({ startBalance: 1000 });
});
afterEach(async () => {
  await s.close();
});

it('never overdraws one balance under many simultaneous bets and withdrawals, and the ledger still adds up', async () => {
  const me = await s.signIn('9000000001');
  await s.post('/api/addAccount', { userid: me, name: 'A', account_number: '1234567890', bank_name: 'B', ifsc_code: 'TEST0001234' });
  const accountId = String((s.db.prepare('SELECT id FROM bank_accounts').get() as { id: number }).id);
  const requests = Array.from({ length: 60 }, (_, i) =>
    i % 3 === 0
      ? s.post('/api/withdraw', { user_id: me, account_id: accountId, amount: '30' })
      : s.post('/api/vanel-bet', { userid: me, game_id: 21, bet: [{ number: (i % 12) + 1, amount: 30 }] }),
  );
  const replies = await Promise.all(requests);
  expect(replies.every((r) => r.status === 200)).toBe(true);
  const accepted = replies.filter((r) => r.json.status === true || r.json.status === 'true').length;
  expect(accepted).toBe(33);
  expect(s.balanceOf(me)).toBeGreaterThanOrEqual(0);
  expect(s.balanceOf(me)).toBeLessThan(30);
  expect(ledgerMismatches(s.db)).toEqual([]);
  const debited = (s.db.prepare("SELECT -SUM(amount) AS n FROM ledger_entries WHERE kind IN ('bet', 'withdrawal')").get() as { n: number }).n;
  expect(debited).toBe(1000 - s.balanceOf(me));
});
