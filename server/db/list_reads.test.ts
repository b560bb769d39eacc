// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { CompiledQuery } from 'kysely';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { addOperator } from '../operator/add_operator.ts';
import { operatorStore } from '../operator/operator_store.ts';
import { testClusterUrl } from '../testing/test_database.ts';
import { selectsOf } from '../testing/select_recorder.ts';

/**
 * Shared with the hook below, which closes whatever the test opened even when an assertion fails;
 * it stays undefined if the services never started, hence the optional call.
 */
let s: TestServices | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

// SQLite's plans say plainly when a query sorts what it read; PostgreSQL's depend on its statistics.
describe.skipIf(testClusterUrl() !== undefined)("the lists of a player's rows", () => {
  it('read the newest rows as a range of an index, without sorting all of the player\'s rows', async () => {
    s = await testServices();
    const me = await s.signIn('9000000001');
    await s.post('/api/addAccount', { userid: me, name: 'Asha Rao', account_number: '123456789012', bank_name: 'State Bank', ifsc_code: 'SBIN0001234' });
    // The withdrawal below has to name an account by its id, so the id is read back from the list
    // first.
    const account = ((await s.post('/api/accountView', { userid: me })).json.data as { id: number }[])[0];
    await s.post('/api/withdraw', { user_id: me, account_id: String(account.id), amount: '20' });
    await s.post('/api/user_payin', { user_id: me, cash: '100', type: '1' });
    await addOperator(operatorStore(s.db, 86_400_000), 'ravi', 'a long operator password', s.clock.now, s.settings.operator.passwordCost);
    const data = operatorStore(s.db, 86_400_000);
    // TypeScript drops the narrowing of a reassignable `s` inside a callback; a constant keeps it
    // defined there.
    const services = s;
    const selects = await selectsOf(s.db, async () => {
      await services.post('/api/vanel-bet-history', { userid: me, game_id: '21' });
      await services.post('/api/deposit-history', { user_id: me });
      await services.post('/api/withdraw_history', { user_id: me, type: 1 });
      await data.playerRecord('9000000001', 50, services.clock.now);
    });
    // Only queries that both order and limit are checked, so single-row lookups and unlimited
    // lists drop out here.
    const lists = selects.filter((q) => /order by/i.test(q.sql) && /limit/i.test(q.sql));
    // Without this floor, an empty list would let the loop below pass having checked nothing.
    expect(lists.length).toBeGreaterThanOrEqual(7);
    for (const query of lists) {
      // SQLite describes the plan without running the query; the placeholders remain in the text,
      // so the recorded parameters are bound again.
      const plan = await s.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]));
      const steps = plan.rows.map((row) => row.detail).join('; ');
      // SQLite reports "USE TEMP B-TREE FOR ORDER BY" when no index supplies the order; the
      // query's text is the failure message, to tell which list sorted.
      expect(steps, query.sql).not.toMatch(/TEMP B-TREE/);
    }
  });
});
