// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { testClusterUrl } from '../testing/test_database.ts';
import { servicesRole } from '../testing/test_settings.ts';

let s: TestServices | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe.runIf(testClusterUrl())('the services on PostgreSQL as a role that owns nothing', () => {
  it('play the game, and can neither switch off the audit trail nor change or drop a table', async () => {
    s = await testServices();
    const { rows } = await sql<{ user: string }>`SELECT current_user AS user`.execute(s.db);
    expect(rows[0].user).toBe(servicesRole);
    const me = await s.signIn('9000000001');
    expect((await s.post('/api/vanel-bet', { userid: me, game_id: 21, bet: [{ number: 3, amount: 5 }] })).json.status).toBe(true);
    await s.db.insertInto('operator_audit').values({ at: 1, operator_name: 'ravi', action: 'sign_in', subject: '', detail: '' }).execute();
    for (const statement of [
      sql`ALTER TABLE operator_audit DISABLE TRIGGER ALL`,
      sql`ALTER TABLE operator_audit DISABLE TRIGGER operator_audit_append_only`,
      sql`DROP TABLE operator_audit`,
      sql`ALTER TABLE players ADD COLUMN note text`,
      sql`CREATE TABLE scratch (id integer)`,
    ]) {
      await expect(statement.execute(s.db)).rejects.toThrow(/must be owner|permission denied/);
    }
    await expect(sql`TRUNCATE operator_audit`.execute(s.db)).rejects.toThrow(/permission denied|append-only/);
    await expect(sql`UPDATE operator_audit SET detail = 'changed'`.execute(s.db)).rejects.toThrow(/append-only/);
    expect(await s.db.selectFrom('operator_audit').select('detail').execute()).toEqual([{ detail: '' }]);

    // the log of the commitments: the role may add to it, and neither change nor shorten it
    for (const statement of [
      sql`UPDATE draw_commitments SET commitment = commitment`,
      sql`DELETE FROM draw_commitments`,
      sql`TRUNCATE draw_commitments`,
      sql`ALTER TABLE draw_commitments DISABLE TRIGGER draw_commitments_append_only`,
    ]) {
      await expect(statement.execute(s.db)).rejects.toThrow(/permission denied|must be owner/);
    }
  });
});
