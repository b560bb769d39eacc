// @vitest-environment node
// The services while their PostgreSQL server stops for 10 s under bets, and after it is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayCluster, type ThrowawayCluster } from '../scripts/ensure_postgres.mjs';
import { testClusterUrl } from './testing/test_database.ts';
import { testServices, type TestServices } from './testing/test_services.ts';
import { until } from './testing/feed_listener.ts';
import { ledgerMismatches } from './db/ledger.ts';
import { busyMessage, retryAfterSeconds } from './web/error_reply.ts';

const outageMs = 10_000;
const players = 8;

/**
 * What one bet was answered; `at` is when the reply came, so that bets accepted after the restart
 * can be told from earlier ones.
 */
type Reply = { status: number; retryAfter: string | undefined; message: unknown; accepted: boolean; at: number };

// only where the PostgreSQL tests run: this one starts a server of its own, as it stops it
describe.runIf(testClusterUrl())('the services while their PostgreSQL server stops for 10 s under bets', () => {
  let cluster: ThrowawayCluster;
  let s: TestServices;

  beforeAll(async () => {
    cluster = await startThrowawayCluster();
    // every bettor comes from one address
    s = await testServices({ databaseUrl: cluster.url, startBalance: 100_000, apiRate: { burst: 1_000_000, perSecond: 1_000_000 } });
  }, 60_000);
  afterAll(async () => {
    // The services close before their database server stops. Either may be unset when the set-up
    // failed halfway.
    await s?.close();
    cluster?.stop();
  }, 30_000);

  const health = async () => {
    const res = await s.app.inject({ method: 'GET', url: '/healthz' });
    return { status: res.statusCode, json: res.json() as Record<string, unknown> };
  };

  it('answers 503 with a time to try again (never 500), says so on /healthz, and keeps the books right', async () => {
    const ids = [];
    // Gives the mobiles 9100010000 to 9100010007, one for each player.
    for (let i = 0; i < players; i++) ids.push(await s.signIn(`91000100${String(i).padStart(2, '0')}`));
    const replies = new Map<string, Reply[]>(ids.map((id) => [id, []]));
    let betting = true;
    const bettor = async (id: string) => {
      // Sends the next bet only after the last reply and a pause of 25 ms, so a player has one bet
      // under way at a time. The squares go round from 1 to 12: n = 11 bets on 12, n = 12 on 1
      // again.
      for (let n = 0; betting; n++) {
        const res = await s.app.inject({ method: 'POST', url: '/api/vanel-bet', payload: { userid: id, game_id: 21, bet: [{ number: (n % 12) + 1, amount: 1 }] } });
        const body = res.json() as Record<string, unknown>;
        replies.get(id)!.push({ status: res.statusCode, retryAfter: res.headers['retry-after'] as string | undefined, message: body.message, accepted: body.status === true, at: Date.now() });
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    };
    const bettors = ids.map(bettor);
    await new Promise((resolve) => setTimeout(resolve, 1000));

    cluster.halt();
    const haltedAt = Date.now();
    expect(await health()).toMatchObject({ status: 503, json: { ok: false, database: false } });
    // Takes off the time the health request took: after 300 ms there, this waits 9,700 ms more.
    await new Promise((resolve) => setTimeout(resolve, outageMs - (Date.now() - haltedAt)));
    cluster.resume();
    const resumedAt = Date.now();
    expect(await until('/healthz ok again', async () => ((await health()).status === 200 ? true : undefined), 20_000)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // The bettors loop until this is cleared, so awaiting them before it would never end.
    betting = false;
    await Promise.all(bettors);

    const all = [...replies.values()].flat();
    // Both must occur: without a 503 the outage was not felt, and any other status, a 500 above
    // all, fails.
    expect(new Set(all.map((r) => r.status))).toEqual(new Set([200, 503]));
    const refused = all.filter((r) => r.status === 503);
    expect(refused.every((r) => r.retryAfter === String(retryAfterSeconds) && r.message === busyMessage)).toBe(true);
    // A healthy /healthz is not enough; bets themselves must be accepted again.
    expect(all.filter((r) => r.accepted && r.at > resumedAt).length).toBeGreaterThan(0);

    // every accepted bet is held, and each balance is what its start less its held bets leaves
    expect(await ledgerMismatches(s.db)).toEqual([]);
    for (const id of ids) {
      const playerId = await s.playerIdOf(id);
      const held = await s.db.selectFrom('bets').select('total_amount').where('player_id', '=', playerId).execute();
      // At least, not exactly: a bet can be committed while the halt cuts off its answer, so its
      // player was told 503 although the bet is held.
      expect(held.length).toBeGreaterThanOrEqual(replies.get(id)!.filter((r) => r.accepted).length);
      // Reckoned from the held bets, not from the accepted replies, for the same reason. Every
      // stake is 1, so 40 held bets leave 99,960.
      expect(await s.balanceOf(id)).toBe(100_000 - held.reduce((sum, b) => sum + b.total_amount, 0));
    }
  }, 60_000);
});
