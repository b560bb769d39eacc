// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { testServices, type TestServices } from './testing/test_services.ts';
import { defaultOtpLimits, readSettings, type OtpLimits } from './settings.ts';
import { Forgetting, forgetGraceMs, horizonsOf } from './forgetting.ts';
import type { Tables } from './db/tables.ts';
import { operatorStore } from './operator/operator_store.ts';
import { addOperator } from './operator/add_operator.ts';
import { sessionIsLive } from './operator/operator_session_token.ts';
import { SignInLimiter } from './operator/sign_in_limiter.ts';
import { testPhone, type TestPhone } from './testing/test_phone.ts';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * Each run takes its cutoff as now minus this grace, so a case that expects its rows gone waits
 * out their lifetime plus the grace.
 */
const grace = forgetGraceMs;
const peer = '198.51.100.7';
const mobile = '9000000001';
const other = '9000000002';

/**
 * Services opened by the running test; `services` adds to the list and the hook below closes them
 * even when the test failed.
 */
let open: TestServices[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

/**
 * Raises the address, network and overall send limits far above what the cases use, so that a
 * refusal comes from the rule under test. `limits` is spread last and so wins over these values.
 */
async function services(limits: Partial<OtpLimits> = {}): Promise<TestServices> {
  const s = await testServices({
    otpLimits: { ...defaultOtpLimits, addressBurst: 1000, allSendsPerMinute: 10_000, networkSendsPerMinute: 10_000, ...limits },
  });
  open.push(s);
  return s;
}

/** The phone at each address of each services, which keeps its tickets and grants. */
const phones = new WeakMap<TestServices, Map<string, TestPhone>>();
/**
 * Reuses one phone per address within one services, because register must come from the phone that
 * holds the grant its verify earned. The same address in two services gets two separate phones.
 */
function phoneAt(s: TestServices, remoteAddress: string): TestPhone {
  const ofServices = phones.get(s) ?? new Map<string, TestPhone>();
  phones.set(s, ofServices);
  const phone = ofServices.get(remoteAddress) ?? testPhone(s.app, { remoteAddress });
  ofServices.set(remoteAddress, phone);
  return phone;
}
/**
 * Yields the reply's `error` field, which is a number for a send (200, 429, 503) but a string for
 * a verify ('401', '404', '410'). The expected decisions mix both types for that reason.
 */
const send = async (s: TestServices, to = mobile, from = peer) => (await phoneAt(s, from).send(to)).json.error;
/**
 * The wrong code is the right one plus one, wrapped and padded to six digits: 123456 gives 123457
 * and 999999 gives 000000, so it can't match by chance. A mobile that was sent no code starts from
 * 000000.
 */
async function verify(s: TestServices, right: boolean, to = mobile, from = peer): Promise<unknown> {
  const code = s.testControl!.lastCodes.get(to) ?? '000000';
  const given = right ? code : String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  return (await phoneAt(s, from).verify(to, given)).json.error;
}
/**
 * Sends a code and spends five wrong tries on it. The cases expect '401' four times and then
 * '410', so the fifth try is the one that kills the code.
 */
async function killCode(s: TestServices, to = mobile): Promise<unknown[]> {
  const answers = [await send(s, to)];
  for (let i = 0; i < 5; i++) answers.push(await verify(s, false, to));
  return answers;
}
/**
 * Yields true or the refusal's message, so that a case can tell a missing grant from another
 * refusal.
 */
async function register(s: TestServices, to = mobile): Promise<unknown> {
  const reply = (await phoneAt(s, peer).register(to)).json as { status: unknown; message?: unknown };
  return reply.status === true ? true : reply.message;
}
/**
 * Runs the steps one after another, so the answers come in the order the limits were spent and a
 * refusal has a fixed place in the list.
 */
async function repeat(times: number, step: () => Promise<unknown>): Promise<unknown[]> {
  const answers: unknown[] = [];
  for (let i = 0; i < times; i++) answers.push(await step());
  return answers;
}
/** A request to /otp/ that only spends a token of the client's bucket (no code was sent to this mobile). */
const knock = (s: TestServices) => verify(s, false, '9999999999');

// the tests' services keep the operator's default times and limits
const { operator } = readSettings({});
/**
 * Stored and looked up directly as the hash, so no real token is needed to make or find the
 * session.
 */
const sessionHash = 'ab'.repeat(32);
const failureKeys = ['name:ravi', `ip:${peer}`];

/**
 * Writes the operator and the session through the store rather than by signing in, which leaves
 * the sign-in failure rows untouched. With `end` the session is also closed at the same clock
 * time.
 */
async function operatorSession(s: TestServices, end: boolean): Promise<void> {
  const data = operatorStore(s.db, 30 * day);
  await addOperator(data, 'ravi', 'a long operator password', s.clock.now, s.settings.operator.passwordCost);
  await data.insertSession((await data.operatorByName('ravi'))!.id, sessionHash, s.clock.now);
  if (end) await data.endSession((await data.sessionByTokenHash(sessionHash))!.id, s.clock.now);
}
/**
 * A missing row and a row that is no longer live both give false, which is why forgetting a dead
 * session can't change the answer.
 */
async function operatorSessionLive(s: TestServices): Promise<boolean> {
  const session = await operatorStore(s.db, 30 * day).sessionByTokenHash(sessionHash);
  return session !== undefined && sessionIsLive(session, operator.session, s.clock.now);
}
/**
 * Makes a new limiter for each call. Failures still add up between calls because they are kept in
 * the database and not in the object.
 */
const signInLimiter = (s: TestServices) => new SignInLimiter(operator.signIn, operatorStore(s.db, 30 * day), () => s.clock.now);
/** Whether the operator's sign-in would be refused for the name and address (a try that is let through counts). */
const signInLocked = async (s: TestServices) => (await signInLimiter(s).take(failureKeys)).until !== undefined;

/**
 * One kind of row at one age. The test below runs `setup`, moves the clock by `waitMs`, runs the
 * forgetting on one of two services and then asks both the `probe`.
 */
type Case = {
  name: string;
  table: keyof Tables;
  limits?: Partial<OtpLimits>;
  /** Yields what the probe needs of it (a session's token). */
  setup: (s: TestServices) => Promise<unknown>;
  waitMs: number;
  /**
   * True means the run empties the table; false means the row count stays exactly as it was.
   */
  forgotten: boolean;
  /** What the services decide afterwards, the same whether or not the row was forgotten. */
  probe: (s: TestServices, made: unknown) => Promise<unknown>;
  decision: unknown;
};

const cases: Case[] = [
  {
    name: 'a client address whose bucket has refilled',
    table: 'rate_buckets',
    limits: { addressBurst: 20, addressPerMinute: 1 },
    // Twenty knocks empty the bucket of 20. At one token a minute it is full again after 20
    // minutes, so a forgotten row and a refilled one both allow 20 more and refuse the 21st.
    setup: (s) => repeat(20, () => knock(s)),
    waitMs: 20 * minute + grace,
    forgotten: true,
    probe: (s) => repeat(21, () => knock(s)),
    decision: [...Array<string>(20).fill('404'), '429'],
  },
  {
    name: 'a client address whose bucket is still refilling',
    table: 'rate_buckets',
    limits: { addressBurst: 20, addressPerMinute: 1 },
    setup: (s) => repeat(20, () => knock(s)),
    waitMs: grace + minute,
    forgotten: false,
    // After 11 minutes the bucket holds 11 tokens, so the 12th knock gets '429'. Had the row been
    // forgotten, a fresh bucket of 20 would let it through.
    probe: (s) => repeat(12, () => knock(s)),
    decision: [...Array<string>(11).fill('404'), '429'],
  },
  {
    name: 'a lockout that ended more than a day ago',
    table: 'otp_lockouts',
    setup: (s) => repeat(3, () => killCode(s)),
    waitMs: hour + day + grace,
    forgotten: true,
    // The closing send still gets 200: one more killed code after the lockout does not start
    // another.
    probe: async (s) => [...(await killCode(s)), await send(s)],
    decision: [200, '401', '401', '401', '401', '410', 200],
  },
  {
    // the codes killed before it ended do not count towards the next lockout
    name: 'a lockout that ended within the day',
    table: 'otp_lockouts',
    // The cutoff falls one minute after the hour's lockout ended, far short of the further day for
    // which its row is kept.
    setup: (s) => repeat(3, () => killCode(s)),
    waitMs: hour + grace + minute,
    forgotten: false,
    probe: async (s) => [...(await killCode(s)), await send(s)],
    decision: [200, '401', '401', '401', '401', '410', 200],
  },
  {
    name: 'a code sent more than a day ago',
    table: 'otp_codes',
    limits: { sendsPerMobilePerDay: 2 },
    setup: async (s) => [await send(s), await send(s)],
    waitMs: day + grace,
    forgotten: true,
    // With the rows gone the old code is unknown ('404'), and the cap of two sends a day is free
    // again. The control, which still has its rows, must answer the same.
    probe: async (s) => [await verify(s, true), await send(s)],
    decision: ['404', 200],
  },
  {
    name: 'codes sent within the day: they count towards its cap, and a check tells their lapse from no code',
    table: 'otp_codes',
    limits: { sendsPerMobilePerDay: 2 },
    setup: async (s) => [await send(s), await send(s)],
    waitMs: 20 * hour,
    forgotten: false,
    // Losing these rows would show twice: the check would answer '404' instead of '410', and the
    // send would pass the cap instead of getting 429.
    probe: async (s) => [await verify(s, true), await send(s)],
    decision: ['410', 429],
  },
  {
    name: 'a spent verification',
    table: 'sign_in_grants',
    setup: async (s) => [await send(s), await verify(s, true), await register(s)],
    waitMs: 10 * minute + grace,
    forgotten: true,
    // The same phone tries to register a second time. The grant was used up in the setup, so the
    // refusal is the same with its row or without it.
    probe: (s) => register(s),
    decision: 'Verify the OTP sent to your mobile first',
  },
  {
    name: 'a verification never spent, lapsed',
    table: 'sign_in_grants',
    setup: async (s) => [await send(s), await verify(s, true)],
    waitMs: 10 * minute + grace,
    forgotten: true,
    probe: (s) => register(s),
    decision: 'Verify the OTP sent to your mobile first',
  },
  {
    name: 'a fresh verification',
    table: 'sign_in_grants',
    setup: async (s) => [await send(s), await verify(s, true)],
    waitMs: minute,
    forgotten: false,
    // The cutoff lies nine minutes before the verification, so the grant must survive the run and
    // still be good for registering.
    probe: (s) => register(s),
    decision: true,
  },
  ...[
    { age: 'more than 90 days ago', waitMs: 90 * day + grace, forgotten: true, decision: [200, 200, 200, 200, 503] },
    { age: 'within 90 days', waitMs: 89 * day, forgotten: false, decision: [200, 200, 200, 200, 200] },
  ].map(
    ({ age, waitMs, forgotten, decision }): Case => ({
      // past its open part of the budget, only a mobile asking from a network it signed in from is sent a code
      name: `a network the mobile signed in from ${age}`,
      table: 'otp_known_clients',
      limits: { allSendsPerMinute: 5 },
      setup: async (s) => [await send(s), await verify(s, true), await register(s)],
      waitMs,
      forgotten,
      // Four strangers from four networks use up the open part of the budget of five; their order
      // doesn't matter, so they go together. The known mobile must ask after them: it gets 200
      // while its network is remembered and 503 once it is forgotten.
      probe: async (s) => [...(await Promise.all([1, 2, 3, 4].map((n) => send(s, `900000010${n}`, `10.0.${n}.1`)))), await send(s)],
      decision,
    }),
  ),
  {
    name: 'the wrong tries over all mobiles of a past minute',
    table: 'otp_wrong_tries',
    limits: { wrongTriesPerMinute: 2 },
    setup: async (s) => [await send(s), await verify(s, false), await verify(s, false)],
    waitMs: minute + grace,
    forgotten: true,
    // Tries another mobile with a fresh code, so that the '401' speaks for the minute's count and
    // not for tries already spent on the first code.
    probe: async (s) => [await send(s, other), await verify(s, false, other)],
    decision: [200, '401'],
  },
  {
    name: 'the wrong tries over all mobiles of this minute',
    table: 'otp_wrong_tries',
    limits: { wrongTriesPerMinute: 2 },
    setup: async (s) => [await send(s), await verify(s, false), await verify(s, false)],
    waitMs: 0,
    forgotten: false,
    // No time has passed, so the two wrong tries of the setup still fill the cap of two and even
    // another mobile's try gets '503'. A forgotten count would give '401'.
    probe: async (s) => [await send(s, other), await verify(s, false, other)],
    decision: [200, '503'],
  },
  {
    name: 'the wrong tries of one client in a past minute',
    table: 'otp_client_wrong_tries',
    limits: { wrongTriesPerMinute: 2 },
    setup: async (s) => [await send(s), await verify(s, false), await verify(s, false)],
    waitMs: minute + grace,
    forgotten: true,
    probe: async (s) => [await send(s, other), await verify(s, false, other)],
    decision: [200, '401'],
  },
  {
    name: "a player's lapsed session",
    table: 'player_sessions',
    // The setup yields the session token, which the test hands to the probe as `made`; each
    // services has its own.
    setup: (s) => s.signIn(mobile),
    waitMs: 30 * day + grace,
    forgotten: true,
    probe: async (s, token) => (await s.get(`/api/get_profile/${String(token)}`)).json.status,
    decision: false,
  },
  {
    name: "a player's live session",
    table: 'player_sessions',
    setup: (s) => s.signIn(mobile),
    waitMs: 29 * day,
    forgotten: false,
    probe: async (s, token) => (await s.get(`/api/get_profile/${String(token)}`)).json.status,
    decision: true,
  },
  {
    name: 'a signed-out operator session',
    table: 'operator_sessions',
    // Waiting just the grace puts the cutoff at the very moment of signing out, so a session that
    // ended exactly then already counts as stale.
    setup: (s) => operatorSession(s, true),
    waitMs: grace,
    forgotten: true,
    probe: operatorSessionLive,
    decision: false,
  },
  {
    name: 'an idle operator session',
    table: 'operator_sessions',
    setup: (s) => operatorSession(s, false),
    waitMs: operator.session.idleMs + grace,
    forgotten: true,
    probe: operatorSessionLive,
    decision: false,
  },
  {
    name: 'an operator session in use past its longest lifetime',
    table: 'operator_sessions',
    // Moves the clock itself, hence `waitMs` 0. The session is touched every 20 minutes so that
    // its longest lifetime ends it, not idleness.
    setup: async (s) => {
      await operatorSession(s, false);
      const data = operatorStore(s.db, 30 * day);
      const { id } = (await data.sessionByTokenHash(sessionHash))!;
      // The last step lands past lifetime plus grace. Were the lifetime 12 hours, 730 minutes
      // would have to pass, and 37 steps make 740.
      for (let used = 0; used <= operator.session.lifetimeMs + grace; used += 20 * minute) {
        s.clock.now += 20 * minute;
        await data.touchSession(id, s.clock.now);
      }
    },
    waitMs: 0,
    forgotten: true,
    probe: operatorSessionLive,
    decision: false,
  },
  {
    name: 'a live operator session',
    table: 'operator_sessions',
    setup: (s) => operatorSession(s, false),
    waitMs: 10 * minute,
    forgotten: false,
    probe: operatorSessionLive,
    decision: true,
  },
  {
    name: 'wrong operator passwords older than the window and the lockout',
    table: 'operator_sign_in_failures',
    setup: (s) => repeat(operator.signIn.maxFailures, () => signInLimiter(s).take(failureKeys)),
    waitMs: operator.signIn.windowMs + operator.signIn.lockoutMs + grace + minute,
    forgotten: true,
    probe: signInLocked,
    decision: false,
  },
  {
    // they still count: the next wrong one makes the one after it wait
    name: 'wrong operator passwords within the window',
    table: 'operator_sign_in_failures',
    setup: (s) => repeat(operator.signIn.maxFailures, () => signInLimiter(s).take(failureKeys)),
    waitMs: 5 * minute,
    forgotten: false,
    // Asking is itself a counted try, so the order matters: the first is let through and added to
    // the failures kept from the setup, and the second is then refused.
    probe: async (s) => [await signInLocked(s), await signInLocked(s)],
    decision: [false, true],
  },
];

/**
 * PostgreSQL's driver returns a count as a string, so it is turned into a number for both stores.
 */
async function rows(s: TestServices, table: keyof Tables): Promise<number> {
  const { n } = await s.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(n);
}

describe('forgetting stale rows', () => {
  it.each(cases)('changes no decision: $name', async (c) => {
    // `kept` is the control that is not pruned; `pruned` goes through the same setup and wait and
    // then one run.
    const kept = await services(c.limits);
    const pruned = await services(c.limits);
    const made = [await c.setup(kept), await c.setup(pruned)];
    kept.clock.now += c.waitMs;
    pruned.clock.now += c.waitMs;
    const before = await rows(pruned, c.table);
    // Without a row to begin with, a case that expects the table empty would pass without testing
    // anything.
    expect(before).toBeGreaterThan(0);
    await pruned.forgetting.runOnce();
    expect(await rows(pruned, c.table)).toBe(c.forgotten ? 0 : before);
    // Both are held to the written decision and not just to each other, so two answers that are
    // wrong in the same way still fail.
    expect(await c.probe(kept, made[0])).toEqual(c.decision);
    expect(await c.probe(pruned, made[1])).toEqual(c.decision);
  });

  /** The i-th client of a flood: half IPv4 addresses, half IPv6 /64s, each sending to its own mobile. */
  const client = (i: number) => ({
    from: i % 2 === 0 ? `10.1.${i >> 8}.${i & 255}` : `2001:db8:${i.toString(16)}::1`,
    to: `9${String(i).padStart(9, '0')}`,
  });
  async function flood(s: TestServices, n: number): Promise<void> {
    for (let i = 0; i < n; i++) expect(await send(s, client(i).to, client(i).from)).toBe(200);
  }

  it('lets a flood from many addresses leave nothing behind once it is stale, with several runs amid new requests', async () => {
    const s = await services({ addressBurst: 20 });
    await flood(s, 150);
    s.clock.now += day + grace;
    // nothing else ever forgets them
    expect([await rows(s, 'rate_buckets'), await rows(s, 'otp_codes')]).toEqual([150, 150]);
    // three runs at once, while 30 of the clients send again
    const again = Array.from({ length: 30 }, (_, i) => send(s, client(i).to, client(i).from));
    // The sends above were started but not awaited, so the three runs overlap with them and with
    // one another.
    const runs = await Promise.all([s.forgetting.runOnce(), s.forgetting.runOnce(), s.forgetting.runOnce()]);
    expect(await Promise.all(again)).toEqual(Array<number>(30).fill(200));
    // The sum shows that no deleted row was counted by two runs and none was left behind. A run
    // leaves out kinds it deleted nothing of, hence the zero.
    expect(runs.reduce((sum, run) => sum + (run.otp_codes ?? 0), 0)).toBe(150);
    expect([await rows(s, 'rate_buckets'), await rows(s, 'otp_codes')]).toEqual([30, 30]);
  });

  it('deletes a bounded number of rows of each kind per run, and runs on its interval', async () => {
    const s = await services({ addressBurst: 20 });
    await flood(s, 120);
    s.clock.now += day + grace;
    const reports: unknown[] = [];
    // The promise's executor runs at once and puts its resolve function here, so `reported` is
    // ready before the first run.
    let reported: () => void = () => {};
    const thirdReport = new Promise<void>((resolve) => (reported = resolve));
    // Its own instance, so that the interval and the batch sizes can be small: two deletes of 25
    // rows allow at most 50 of a kind per run.
    const forgetting = new Forgetting({
      db: s.db,
      now: () => s.clock.now,
      horizons: horizonsOf(readSettings({})),
      intervalMs: 1,
      batches: { rows: 25, batches: 2 },
      report: (forgotten) => {
        reports.push(forgotten);
        if (reports.length === 3) reported();
      },
      // Errors go into the same list as the reports, so a failed run can't pass unnoticed.
      failed: (error) => reports.push(error),
    });
    forgetting.start();
    await thirdReport;
    // A fourth run may already have begun; stop waits for it. It finds nothing stale, and empty
    // runs are not reported, so the list keeps its three entries.
    await forgetting.stop();
    // 120 rows go as 50, 50 and 20; the third run's first delete finds fewer than 25 and ends that
    // kind.
    expect(reports).toEqual([
      { rate_buckets: 50, otp_codes: 50 },
      { rate_buckets: 50, otp_codes: 50 },
      { rate_buckets: 20, otp_codes: 20 },
    ]);
  });
});
