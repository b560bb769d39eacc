// @vitest-environment node
// Two service processes on one PostgreSQL database, as a deployment behind a balancer runs them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { Kysely, PostgresDialect } from 'kysely';
import { freshDatabase, testClusterUrl, type TestDatabase } from '../testing/test_database.ts';
import { startServiceProcess, type ServiceProcess } from '../testing/service_process.ts';
import { testFairnessKey, testPasswordCost } from '../testing/test_settings.ts';
import { manyRequestsFromOneClient } from '../testing/test_services.ts';
import { feedListener as listener, pairsHeardOn, until } from '../testing/feed_listener.ts';
import { nextPair } from './clock_pairs.ts';
import { balanceEveryMs } from './feed_balance.ts';
import type { Tables } from '../db/tables.ts';
import { postgresPool } from '../db/open_db.ts';
import { winnerOf } from '../fairness/draw_rule.ts';
import { checkDraw } from '../fairness/check_draw.ts';
import pg from 'pg';
import { SecretSeal } from '../fairness/sealed_secret.ts';
import { drawSecret } from '../testing/draw_secret.ts';

/**
 * Ten ticks a second keep a draw short while leaving time for several requests between two pairs
 * that a test waits for.
 */
const tickMs = 100;
const takeoverLimitMs = 5000;

type Json = Record<string, unknown>;
async function call(base: string, path: string, body?: unknown): Promise<Json> {
  // Without a body this is a GET, with one a JSON POST. The HTTP status is not looked at; callers
  // judge by the parsed answer.
  const reply = await fetch(`${base}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await reply.json()) as Json;
}

/**
 * Each step needs something the step before left, possibly on the other process: the ticket and
 * code of `sendVia` are verified on `checkVia`, whose grant then registers the player on
 * `sendVia`. The id returned is what later calls pass as `userid`.
 */
async function signIn(sendVia: string, checkVia: string, mobile: string): Promise<string> {
  const { ticket } = await call(sendVia, `/otp/send_otp.php?mode=live&digit=6&mobile=${mobile}`);
  // the other process is asked for the code through the shared feed, which a busy machine may answer late
  const code = await until('the code sent', async () => (await call(checkVia, `/test/otp?mobile=${mobile}`)).code);
  const verified = await call(checkVia, `/otp/verifyotp.php?mobile=${mobile}&otp=${String(code)}&ticket=${String(ticket)}`);
  expect(verified.error).toBe('200');
  const reply = await call(sendVia, '/api/register', { mobile, grant: verified.grant });
  expect(reply, JSON.stringify([verified, reply])).toMatchObject({ status: true });
  return String(reply.id);
}

/** Two processes on the test's database. */
function startPair(database: TestDatabase, env: Record<string, string>): Promise<ServiceProcess[]> {
  // `env` is spread last, so a test's own settings win over the ones here.
  const all = {
    DATABASE_URL: database.target.databaseUrl!,
    DATABASE_OWNER_URL: database.target.databaseOwnerUrl!,
    TICK_MS: String(tickMs),
    // every client of these tests comes from one loopback address
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
    ...manyRequestsFromOneClient,
    ...testPasswordCost,
    ...env,
  };
  // Both get the same settings and start together, so either may end up holding the clock; tests
  // that care have to ask.
  return Promise.all([startServiceProcess(all), startServiceProcess(all)]);
}

describe.runIf(testClusterUrl())('two processes on one PostgreSQL database', () => {
  let database: TestDatabase;
  let db: Kysely<Tables>;
  let a: ServiceProcess;
  let b: ServiceProcess;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    database = await freshDatabase();
    // The wallet figures below all start from this balance of 1000.
    [a, b] = await startPair(database, { TEST_CONTROL: '1', START_BALANCE: '1000', OTP_KEY: 'a shared key of the test deployment, 32+ chars' });
    // A small pool of the test's own, for reading the secret, the ledger and the draws straight
    // from the tables.
    db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: postgresPool(database.target.databaseUrl!, 2) }) });
    // two processes starting with tsx take a while on a busy machine
  }, 120_000);
  afterAll(async () => {
    // Clients go first, then the processes and the test's pool, and the database last, because
    // PostgreSQL does not drop a database that is in use. The optional calls cover a setup that
    // failed before everything was assigned.
    for (const socket of sockets) socket.close();
    await Promise.all([a?.kill(), b?.kill()]);
    await db?.destroy();
    await database?.drop();
  }, 30_000);

  const holder = async () => {
    const [onA, onB] = await Promise.all([call(a.baseURL, '/healthz'), call(b.baseURL, '/healthz')]);
    // Yields undefined while neither reports the clock, which makes `until` ask again.
    return onA.clock === true ? a : onB.clock === true ? b : undefined;
  };

  it('serves players on each, one feed to the clients of both, and a bet through one shows through the other', async () => {
    // The two sign-ins cross in opposite directions, so each process once sends a code and once
    // verifies the other's.
    const alice = await signIn(a.baseURL, b.baseURL, '9100000001');
    const bob = await signIn(b.baseURL, a.baseURL, '9100000002');
    expect(alice).not.toBe(bob);

    const onA = listener(a.baseURL);
    const onB = listener(b.baseURL);
    sockets.push(onA.socket, onB.socket);
    // Both listeners are connected before the clock is touched, so neither can miss the paused
    // pair.
    await Promise.all([onA.connected, onB.connected]);
    await call(b.baseURL, '/test/engine', { paused: true, timerStatus: 1, timerBetTime: 70 });
    // The running clock may itself have just sent a (1, 70), and the jump's own one may still be on its way
    // through the database: the paused pair counts once the feed has been quiet for a few ticks.
    const quietMs = 5 * tickMs;
    // At this tick the last pair has to be (1, 70) and at least 500 ms old. A listener that has
    // heard nothing yet gives false.
    const showsPaused = (l: typeof onA) => {
      const last = l.pairs.at(-1);
      return last?.pair.timerStatus === 1 && last.pair.timerBetTime === 70 && Date.now() - last.at >= quietMs;
    };
    await until('the paused pair on both', () => (showsPaused(onA) && showsPaused(onB) ? true : undefined));
    // Emptied in place, since the listeners go on adding to these same arrays; what follows is
    // then only what came after the pause.
    onA.pairs.length = 0;
    onB.pairs.length = 0;
    // Paused through one process and resumed through the other, so a command has to work whichever
    // of them holds the clock.
    await call(a.baseURL, '/test/engine', { paused: false });
    await until('15 pairs on both', () => (onA.pairs.length >= 15 && onB.pairs.length >= 15 ? true : undefined));
    // One listener may already have more than 15 when the other reaches it, so both are cut to the
    // same length.
    const seen = (l: typeof onA) => l.pairs.slice(0, 15).map((p) => p.pair);
    expect(seen(onB)).toEqual(seen(onA));
    const list = seen(onA);
    // The pause held at 70, so the first pair after it is one lower; 70 again would mean a repeat,
    // and 68 a lost pair.
    expect(list[0]).toEqual({ timerStatus: 1, timerBetTime: 69 });
    for (let i = 1; i < list.length; i++) expect(list[i]).toEqual(nextPair(list[i - 1]));

    // Paused again so that the clock stands still between the bet and the reads, which expect it
    // unsettled with 1000 - 30 = 970 left.
    await call(a.baseURL, '/test/engine', { paused: true, timerStatus: 1, timerBetTime: 60 });
    expect(await call(a.baseURL, '/api/vanel-bet', { userid: alice, game_id: 21, bet: [{ number: 3, amount: 30 }] })).toMatchObject({ status: true });
    expect(await call(b.baseURL, `/api/get_profile/${alice}`)).toMatchObject({ status: true, data: { wallet: 970 } });
    expect(await call(b.baseURL, '/api/vanel-bet-history', { userid: alice, game_id: '21' })).toMatchObject({ data: [{ number: [3], total_amount: 30, status: 0 }] });
  });

  it('never overdraws one balance under 200 simultaneous bets split across both', async () => {
    const carol = await signIn(a.baseURL, a.baseURL, '9100000003');
    await call(b.baseURL, '/test/engine', { paused: true, timerStatus: 1, timerBetTime: 60 });
    // Even numbers go to one process and odd ones to the other, 100 bets each. Together they ask
    // for 2000 from a wallet of 1000, so exactly 100 bets of 10 can succeed, whichever they are.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        call(i % 2 === 0 ? a.baseURL : b.baseURL, '/api/vanel-bet', { userid: carol, game_id: 21, bet: [{ number: (i % 12) + 1, amount: 10 }] }),
      ),
    );
    expect(replies.filter((r) => r.status === true)).toHaveLength(100);
    // A bet refused for another reason, such as a conflict between the two processes, would fail
    // here.
    expect(replies.filter((r) => r.status === false).every((r) => r.message === 'INSUFFICIENT BALANCE')).toBe(true);
    expect(await call(b.baseURL, `/api/get_profile/${carol}`)).toMatchObject({ data: { wallet: 0 } });
    expect(await call(a.baseURL, '/test/ledger-check')).toEqual({ ok: true });
  });

  it('hands the clock on within 5 s when its process is killed mid-draw, carries on the draw by its commitment and settles it once', async () => {
    const dave = await signIn(b.baseURL, a.baseURL, '9100000004');
    const first = await until('a process holding the clock', holder);
    const survivor = first === a ? b : a;
    // Listening on the survivor, because connections to the process that is killed end with it.
    const watch = listener(survivor.baseURL);
    sockets.push(watch.socket);
    await watch.connected;

    // Starting at 25 leaves a few ticks to read the commitment, find the winner and place the bet
    // before the kill at about 20. The answer names the draw that all later checks follow.
    const { games_no: draw } = await call(survivor.baseURL, '/test/engine', { paused: false, timerStatus: 1, timerBetTime: 25 });
    // the draw's commitment as the first holder published it; dave stakes on the square its secret gives
    const published = await call(first.baseURL, `/fairness/draws/${String(draw)}.json`);
    expect(published).toMatchObject({ state: 'open', secret: null });
    // The published record still withholds the secret, so it is taken from the database with the
    // test's key and compared later with the one revealed.
    const secret = await drawSecret(db, new SecretSeal(testFairnessKey), Number(draw));
    const winner = winnerOf(secret, Number(draw));
    expect(await call(survivor.baseURL, '/api/vanel-bet', { userid: dave, game_id: 21, bet: [{ number: winner, amount: 10 }] })).toMatchObject({ status: true });
    // Anything at or below 20 will do, so the wait does not hang on hearing that one pair.
    await until('the clock at (1, 20)', () => watch.pairs.find((p) => p.pair.timerStatus === 1 && p.pair.timerBetTime <= 20));

    // The length now is the index of the next pair to arrive, which is what the wait after the
    // kill looks for.
    const before = watch.pairs.length;
    const last = watch.pairs[before - 1].pair;
    const killedAt = Date.now();
    // SIGKILL cannot be caught, so the process has no chance to hand over the clock itself.
    await first.kill('SIGKILL');
    // The wait allows a second more than the limit, so a takeover slightly too slow fails on the
    // measured time below and not on a bare timeout.
    const resumed = await until('a pair after the kill', () => watch.pairs[before], takeoverLimitMs + 1000);
    expect(resumed.at - killedAt).toBeLessThan(takeoverLimitMs);
    // the open draw goes on from where it was (a pair or two may have gone out between reading and killing)
    expect(resumed.pair.timerStatus).toBe(1);
    // The time counts down within a draw, so a lower value shows the draw continued; a restarted
    // one would jump back up.
    expect(resumed.pair.timerBetTime).toBeLessThan(last.timerBetTime);
    expect(await call(survivor.baseURL, '/healthz')).toEqual({ ok: true, clock: true, database: true });

    await until('the draw settled', () => watch.pairs.find((p) => p.pair.timerStatus === 2 && p.pair.timerBetTime === 8));
    const results = await call(survivor.baseURL, '/api/vanel_result', { game_id: '21', limit: 1 });
    expect(results.data).toMatchObject([{ games_no: draw, card_id: winner }]);
    // the new holder drew the winner by the commitment the first one published, and reveals that secret
    const revealed = await call(survivor.baseURL, `/fairness/draws/${String(draw)}.json`);
    // The same commitment and the same time of committing show that the survivor used the first
    // holder's record and did not commit anew.
    expect(revealed).toMatchObject({ state: 'settled', commitment: published.commitment, committed_at: published.committed_at, secret, forced: false });
    // Comparing the failed checks with an empty list makes the test's message show which ones
    // failed.
    expect(checkDraw(Number(draw), revealed).filter((check) => !check.ok)).toEqual([]);
    const profile = await call(survivor.baseURL, `/api/get_profile/${dave}`);
    // The stake of 10 on the winning square pays 100, leaving 1090. A second settlement would add
    // another 100.
    expect(profile).toMatchObject({ data: { wallet: 1000 - 10 + 100 } });
    // what the sign-in answered is a session token; the ledger is kept by player id
    const daveId = String((profile.data as { id: string }).id);
    const wins = await db.selectFrom('ledger_entries').select(['amount']).where('player_id', '=', daveId).where('kind', '=', 'win').execute();
    // A balance could come out right by corrections; one single win entry shows that the draw was
    // paid once.
    expect(wins).toEqual([{ amount: 100 }]);
    expect(await db.selectFrom('draws').select('games_no').where('games_no', '=', Number(draw)).execute()).toHaveLength(1);
    expect(await call(survivor.baseURL, '/test/ledger-check')).toEqual({ ok: true });
  });
});

describe.runIf(testClusterUrl())('two processes whose feed connections the database ends', () => {
  let database: TestDatabase;
  let admin: pg.Client;
  let a: ServiceProcess;
  let b: ServiceProcess;

  beforeAll(async () => {
    database = await freshDatabase();
    // No test control is asked for, so the clock simply runs throughout these tests.
    [a, b] = await startPair(database, {});
    // A connection apart from both processes, through which the test finds and ends theirs.
    admin = new pg.Client({ connectionString: database.target.databaseOwnerUrl });
    await admin.connect();
  }, 120_000);
  afterAll(async () => {
    await Promise.all([a?.kill(), b?.kill()]);
    await admin?.end();
    await database?.drop();
  }, 30_000);

  /** The backends the processes listen on for the feed. */
  const listening = async () =>
    (await admin.query<{ pid: number }>(`SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN %'`)).rows.map((r) => r.pid);

  it('keeps sending the clock to the clients of both after their listening connections are ended twice, missing no pair', async () => {
    // These clients stay connected through both interruptions, and their whole record is checked
    // at the end.
    const throughout = [listener(a.baseURL), listener(b.baseURL)];
    await Promise.all(throughout.map((l) => l.connected));
    // Empty at first, so the first round accepts any two backends.
    let ended: number[] = [];
    for (let round = 0; round < 2; round++) {
      const pids = await until('both processes listening', async () => {
        const now = await listening();
        // A backend just ended may still be listed, so both have to be new before they count.
        // Otherwise the second round could aim at connections already gone.
        return now.length === 2 && now.every((pid) => !ended.includes(pid)) ? now : undefined;
      });
      // One statement ends both, so for a while neither process hears the other.
      await admin.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [pids]);
      ended = pids;
    }
    // The loop finishes with a termination, so recovery from the second one has to be awaited
    // here.
    await until('both processes listening again', async () => {
      const now = await listening();
      return now.length === 2 && now.every((pid) => !ended.includes(pid)) ? true : undefined;
    });
    // Clients that connect afterwards are checked first. The list without its first pair must
    // equal the successors of the list without its last: for x, y, z that is y = next(x) and z =
    // next(y).
    for (const list of await pairsHeardOn([a.baseURL, b.baseURL], 10)) expect(list.slice(1)).toEqual(list.slice(0, -1).map(nextPair));
    for (const l of throughout) {
      l.socket.close();
      const list = l.pairs.map((p) => p.pair);
      // The same comparison over everything heard since before the first interruption; a pair
      // lost, doubled or out of order breaks it.
      expect(list.slice(1)).toEqual(list.slice(0, -1).map(nextPair));
    }
  }, 40_000);

  it('hands a part of its feed clients away when it holds well above its share', async () => {
    // All 60 connect to one process, so its share is 30 and it is over both thresholds: 60 is more
    // than 37.5, and the excess of 30 is at least 20.
    const crowd = Array.from({ length: 60 }, () => listener(a.baseURL));
    try {
      await Promise.all(crowd.map((l) => l.connected));
      const dropped = () => crowd.filter((l) => !l.socket.connected).length;
      // the first comparison comes within 1.5 times the balance's interval
      await until('clients handed away', () => (dropped() > 0 ? true : undefined), 1.5 * balanceEveryMs + 5000);
      // every one dropped at once has heard so by now; the next comparison is 7.5 s away at the soonest
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // (60 - 30) × a quarter, jittered by half either way
      expect(dropped()).toBeGreaterThanOrEqual(3);
      // The jittered quarter runs from 3.75 to 11.25, rounded 4 to 11, so the two bounds leave one
      // client to spare on either side.
      expect(dropped()).toBeLessThanOrEqual(12);
    } finally {
      for (const l of crowd) l.socket.close();
    }
  }, 1.5 * balanceEveryMs + 20_000);
});
