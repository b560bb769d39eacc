// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { defaultOtpLimits, type OtpLimits } from '../settings.ts';

/** `peer` is the connection's address (127.0.0.1 unless given); `from` is what X-Forwarded-For names. */
type From = { peer?: string; from?: string };
/**
 * A step holds an action and the answer expected of it. The kinds are told apart by which key is
 * present, so a step has one of send, verify, register or waitMs. Answers are compared strictly by
 * type: a send expects a number such as 429, a check a string such as '429'.
 */
type Step =
  /** Sends a code to the mobile; expects the reply's "error" (and its "msg", when `says` is given). */
  | ({ send: string; answer: number; says?: string } & From)
  /** Checks the mobile's last code (right) or another (wrong); expects the reply's "error" (and "msg"). */
  | ({ verify: string; right: boolean; answer: string; says?: string } & From)
  /** Signs the mobile in with the grant of its last check; expects whether it was signed in. */
  | ({ register: string; answer: boolean } & From)
  | { waitMs: number };

/**
 * Five separate mobiles let a case change the mobile while the client stays the same. A refusal
 * that follows the client or a shared budget then shows up on a mobile that has used none of its
 * own limit.
 */
const a = '9000000001';
const b = '9000000002';
const c = '9000000003';
const d = '9000000004';
const e = '9000000005';
/**
 * Waits are counted in these units and often land right on the edge of a window. In the case of
 * the total per mobile, twelve sends come from four clients: the first ten pass (n * 3 + i reaches
 * 13 at the tenth) and the last two get 429. Ten minutes later two more pass, which makes 12 for
 * the day, and the next is refused until tomorrow.
 */
const minute = 60_000;
/**
 * Daily limits are tested by waiting 24 hours. With 2 sends a minute and 3 a day over all mobiles,
 * two go out and the third gets 503; a minute later it passes, another minute later the day's
 * budget is spent, and after 24 hours a send passes again.
 */
const hour = 60 * minute;
/**
 * The wait is told in rounded-up units. In a lockout of 2 hours, 90 minutes left still reads "2
 * hours", exactly 60 minutes reads "an hour", and 30 seconds reads "a minute".
 */
const lockedOut = (wait: string) => `Too many wrong OTPs for this number. Please try again in ${wait}`;
/**
 * Uses up one code: four wrong tries answer '401' and the fifth '410', after which the code is
 * dead. It sends nothing itself, so a successful send to the same mobile must come before it. The
 * tries come from the default address, so they count against that client.
 */
const wrongFive = (mobile: string): Step[] => [
  ...Array.from({ length: 4 }, () => ({ verify: mobile, right: false, answer: '401' })),
  { verify: mobile, right: false, answer: '410' },
];

/** `count` sends, each to a mobile of its own, from 40 addresses of one /24; the first `sent` go out. */
const spray = (count: number, sent: number): Step[] =>
  Array.from({ length: count }, (_, i) => ({ send: `95000${String(i).padStart(5, '0')}`, peer: `198.51.100.${(i % 40) + 1}`, answer: i < sent ? 200 : 503 }));

const cases: [name: string, limits: Partial<OtpLimits>, steps: Step[], trustProxy?: string[]][] = [
  [
    'a client address has a bucket shared by sends and checks, refilled over time; another address has its own',
    { addressBurst: 3, addressPerMinute: 6 },
    [
      { send: a, answer: 200 },
      { verify: a, right: false, answer: '401' },
      { send: b, answer: 200 },
      { send: c, answer: 429 },
      { verify: a, right: true, answer: '429' },
      { send: c, peer: '10.0.0.2', answer: 200 },
      { waitMs: 10_000 },
      { verify: a, right: true, answer: '200' },
      { send: c, answer: 429 },
    ],
  ],
  [
    'behind a trusted proxy each forwarded client has its own bucket',
    { addressBurst: 1 },
    [
      { send: a, from: '203.0.113.1', answer: 200 },
      { send: b, from: '203.0.113.2', answer: 200 },
      { send: c, from: '203.0.113.2', answer: 429 },
    ],
    ['127.0.0.1'],
  ],
  [
    'an IPv6 client is its /64 network, whichever of its addresses it uses; an IPv4 client on an IPv6 socket is its own address',
    { addressBurst: 2 },
    [
      { send: a, from: '2001:db8:1:2::1', answer: 200 },
      { send: b, from: '2001:db8:1:2:ffff::7', answer: 200 },
      { send: c, from: '2001:DB8:1:2:abcd:1:2:3', answer: 429 },
      { send: c, from: '2001:db8:1:3::1', answer: 200 },
      { send: d, peer: '::ffff:203.0.113.5', answer: 200 },
      { send: d, peer: '::ffff:203.0.113.5', answer: 200 },
      { send: e, peer: '::ffff:203.0.113.6', answer: 200 },
    ],
    ['127.0.0.1'],
  ],
  [
    'without a trusted proxy the forwarded address is not believed',
    { addressBurst: 1 },
    [
      { send: a, from: '203.0.113.1', answer: 200 },
      { send: b, from: '203.0.113.2', answer: 429 },
    ],
  ],
  [
    'a mobile gets so many codes a day, however spread out',
    { sendsPerMobilePerDay: 4 },
    [
      ...[0, 1, 2, 3].flatMap((): Step[] => [{ send: a, answer: 200 }, { waitMs: 11 * minute }]),
      { send: a, answer: 429 },
      { send: b, answer: 200 },
      { waitMs: 24 * hour },
      { send: a, answer: 200 },
    ],
  ],
  [
    "a stranger's sends count against the stranger's own limits on the mobile: its owner can still ask for a code",
    {},
    [
      ...Array.from({ length: 12 }, (_, i): Step[] => [{ send: a, peer: '203.0.113.66', answer: i < 10 ? 200 : 429 }, { waitMs: 11 * minute }]).flat(),
      { send: a, answer: 200 },
      { verify: a, right: true, answer: '200' },
    ],
  ],
  [
    'all clients together have a higher total per mobile, in 10 minutes and in a day',
    { sendsPerMobilePerDay: 5, allClientsSendsPerMobilePerDay: 12 },
    [
      ...[1, 2, 3, 4].flatMap((n): Step[] => [1, 2, 3].map((i) => ({ send: a, peer: `10.0.${n}.1`, answer: n * 3 + i <= 13 ? 200 : 429 }))),
      { send: a, peer: '10.0.9.1', answer: 429 },
      { waitMs: 10 * minute },
      { send: a, peer: '10.0.9.1', answer: 200 },
      { send: a, peer: '10.0.9.1', answer: 200 },
      { send: a, peer: '10.0.9.1', answer: 429, says: 'Too many OTP requests today. Please try again tomorrow' },
      { send: b, peer: '10.0.9.1', answer: 200 },
    ],
  ],
  [
    'the clients of one network (an IPv4 /24, an IPv6 /48) share their part of the budget of sends, a minute and a day',
    { networkSendsPerMinute: 2, networkSendsPerDay: 3 },
    [
      { send: a, peer: '198.51.100.1', answer: 200 },
      { send: b, peer: '198.51.100.2', answer: 200 },
      { send: c, peer: '198.51.100.3', answer: 503 },
      { send: c, peer: '198.51.101.3', answer: 200 },
      { send: d, peer: '2001:db8:7:1::1', answer: 200 },
      { send: e, peer: '2001:db8:7:2::1', answer: 200 },
      { send: a, peer: '2001:db8:7:3::1', answer: 503 },
      { waitMs: minute },
      { send: c, peer: '198.51.100.3', answer: 200 },
      { waitMs: minute },
      { send: d, peer: '198.51.100.4', answer: 503 },
      { verify: a, peer: '198.51.100.1', right: true, answer: '200' },
    ],
  ],
  [
    "160 sends from one /24 spend only its network's part: a player of another network signs in",
    {},
    [...spray(160, 10), { send: a, peer: '203.0.113.5', answer: 200 }, { verify: a, peer: '203.0.113.5', right: true, answer: '200' }, { register: a, peer: '203.0.113.5', answer: true }],
  ],
  [
    'a part of the budget over all mobiles is kept for mobiles asking from a network they signed in from',
    { allSendsPerMinute: 5, networkSendsPerMinute: 1 },
    [
      { send: a, peer: '10.0.0.1', answer: 200 },
      { verify: a, peer: '10.0.0.1', right: true, answer: '200' },
      { register: a, peer: '10.0.0.1', answer: true },
      { send: b, peer: '10.0.1.1', answer: 200 },
      { send: c, peer: '10.0.2.1', answer: 200 },
      { send: d, peer: '10.0.3.1', answer: 200 },
      { send: e, peer: '10.0.4.1', answer: 503 },
      // a signed in from 10.0.0.0/24, from another address of it too; and is held to no network's part
      { send: a, peer: '10.0.0.2', answer: 200 },
      { send: a, peer: '10.0.0.2', answer: 503 },
      { waitMs: minute },
      { send: e, peer: '10.0.4.1', answer: 200 },
    ],
  ],
  [
    "three codes killed by one client's wrong tries lock that client, and no other, out of the mobile; the next lockout lasts twice as long",
    { lockedCodesBeforeLockout: 3, lockoutMs: hour, sendsPerMobilePerDay: 20 },
    [
      ...[0, 1].flatMap((): Step[] => [{ send: a, answer: 200 }, ...wrongFive(a), { waitMs: 11 * minute }]),
      { send: a, answer: 200 },
      ...wrongFive(a),
      { send: a, answer: 429, says: lockedOut('an hour') },
      { verify: a, right: true, answer: '423', says: lockedOut('an hour') },
      { send: b, answer: 200 },
      { send: a, peer: '10.0.0.9', answer: 200 },
      { verify: a, peer: '10.0.0.9', right: true, answer: '200' },
      { waitMs: hour },
      ...[0, 1].flatMap((): Step[] => [{ send: a, answer: 200 }, ...wrongFive(a), { waitMs: 11 * minute }]),
      { send: a, answer: 200 },
      ...wrongFive(a),
      { send: a, answer: 429, says: lockedOut('2 hours') },
      { waitMs: hour - 30 * minute },
      { send: a, answer: 429, says: lockedOut('2 hours') },
      { waitMs: 30 * minute },
      { send: a, answer: 429, says: lockedOut('an hour') },
      { waitMs: hour - minute / 2 },
      { verify: a, right: true, answer: '423', says: lockedOut('a minute') },
      { waitMs: minute / 2 },
      { send: a, answer: 200 },
      { verify: a, right: true, answer: '200' },
    ],
  ],
  [
    'past the wrong tries of a minute over all mobiles, the clients that guessed wrong in it are refused until the next minute, and no other',
    { wrongTriesPerMinute: 3 },
    [
      { send: a, answer: 200 },
      { send: b, answer: 200 },
      { verify: a, right: false, answer: '401' },
      { verify: b, right: false, answer: '401' },
      { verify: a, right: false, answer: '401' },
      { verify: b, right: true, answer: '503' },
      { send: c, peer: '10.0.0.2', answer: 200 },
      { verify: c, peer: '10.0.0.2', right: true, answer: '200' },
      { waitMs: minute },
      { verify: b, right: true, answer: '200' },
    ],
  ],
  [
    'codes sent over all mobiles have a budget per minute and per day',
    { allSendsPerMinute: 2, allSendsPerDay: 3 },
    [
      { send: a, answer: 200 },
      { send: b, peer: '10.0.0.2', answer: 200 },
      { send: c, peer: '10.0.0.3', answer: 503 },
      { waitMs: minute },
      { send: c, peer: '10.0.0.3', answer: 200 },
      { waitMs: minute },
      { send: d, peer: '10.0.0.4', answer: 503 },
      { verify: a, right: true, answer: '200' },
      { waitMs: 24 * hour },
      { send: d, peer: '10.0.0.4', answer: 200 },
    ],
  ],
];

/** The ticket each send gave and the grant each check gave, by mobile: the next step presents the last one, as
 * the phone that asked would. */
type Given = { tickets: Map<string, string>; grants: Map<string, string> };

/**
 * Plays one step against the app and returns what the app answered; apart from the two checks on
 * the form of the reply, comparing is left to the caller. `given` carries tickets and grants from
 * one step to the next, so a sequence must pass the same object throughout. The default is a fresh
 * pair of maps per call, which is enough for sends that nothing follows up.
 */
async function run(s: TestServices, step: Step, given: Given = { tickets: new Map(), grants: new Map() }): Promise<unknown> {
  // Moves the services' simulated clock instead of waiting, so a case that spans days runs at
  // once. The undefined keeps one answer per step, in line with the expected list.
  if ('waitMs' in step) {
    s.clock.now += step.waitMs;
    return undefined;
  }
  // `peer` becomes the address of the connection and `from` just a header. Which of them counts as
  // the client is up to the app's trustProxy setting, and that is what the proxy cases test.
  const headers = step.from ? { 'x-forwarded-for': step.from } : {};
  const remoteAddress = step.peer ?? '127.0.0.1';
  // Registration presents the grant of the mobile's last successful check, or an empty one if
  // there was none, and reports the reply's status instead of an "error".
  if ('register' in step) {
    const payload = { mobile: step.register, grant: given.grants.get(step.register) ?? '' };
    const res = await s.app.inject({ method: 'POST', url: '/api/register', payload, remoteAddress, headers });
    return (res.json() as { status: unknown }).status;
  }
  const mobile = 'send' in step ? step.send : step.verify;
  let url = `/otp/send_otp.php?mode=live&digit=6&mobile=${mobile}`;
  if ('verify' in step) {
    // Takes the code from the test control, since the reply does not carry it. A mobile without a
    // code gets '000000', so the request is still well formed.
    const code = s.testControl!.lastCodes.get(mobile) ?? '000000';
    // The wrong code is the right one plus one, wrapped and padded to six digits: '004999' becomes
    // '005000' and '999999' becomes '000000'. It therefore differs from the real code for certain,
    // where a fixed wrong code could match by chance.
    const shown = step.right ? code : String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    url = `/otp/verifyotp.php?mobile=${mobile}&otp=${shown}&ticket=${given.tickets.get(mobile) ?? ''}`;
  }
  const res = await s.app.inject({ method: 'GET', url, remoteAddress, headers });
  // Refusals come with HTTP 200 too; the outcome is in the JSON "error". Another status here would
  // mean the request failed outside the limits being tested.
  expect(res.statusCode).toBe(200);
  const reply = res.json() as { error: unknown; msg: unknown; ticket?: string; grant?: string };
  expect(typeof reply.msg).toBe('string');
  // A reply without a ticket, or below without a grant, leaves the earlier one in place. A check
  // after a refused send thus still presents the ticket of the last send that gave one.
  if (reply.ticket !== undefined) given.tickets.set(mobile, reply.ticket);
  if (reply.grant !== undefined) given.grants.set(mobile, reply.grant);
  // With `says` the message is compared as well, as a pair; the expected list in the test is built
  // in the same two shapes and must change along with this.
  return 'says' in step && step.says !== undefined ? [reply.error, reply.msg] : reply.error;
}

describe('one-time-password limits', () => {
  it.each(cases)('%s', async (_name, limits, steps, trustProxy = []) => {
    // Fresh services for each case, so no bucket, lockout or daily count carries over from the one
    // before.
    const s = await testServices({ otpLimits: { ...defaultOtpLimits, ...limits }, trustProxy });
    try {
      const answers: unknown[] = [];
      const given: Given = { tickets: new Map(), grants: new Map() };
      // Steps run strictly one after another, because each answer depends on the counts and the
      // clock the earlier steps left behind.
      for (const step of steps) answers.push(await run(s, step, given));
      // Builds the expected list with one entry per step, undefined for a wait. Comparing whole
      // lists at the end shows in one diff which steps differed, instead of stopping at the first.
      const expected = steps.map((step) => ('says' in step && step.says !== undefined ? [step.answer, step.says] : 'answer' in step ? step.answer : undefined));
      expect(answers).toEqual(expected);
    } finally {
      await s.close();
    }
  });

  // Follows the log over two windows with a budget of one send a minute. The sends' answers are
  // not checked here, so the `answer: 0` in the steps has no effect.
  it('says once a minute in the log that the budget of sends is spent', async () => {
    const s = await testServices({ otpLimits: { ...defaultOtpLimits, allSendsPerMinute: 1 } });
    try {
      const spent = () => s.logLines.filter((line) => line.includes('the budget of OTP sends is spent')).length;
      // The first send takes the budget of one; the second and third are both refused, yet leave a
      // single line.
      for (const mobile of [a, b, c]) await run(s, { send: mobile, answer: 0 });
      expect(spent()).toBe(1);
      // Half a minute on, the same minute's budget is still spent and its line already written, so
      // another refusal adds none.
      s.clock.now += minute / 2;
      await run(s, { send: d, answer: 0 });
      expect(spent()).toBe(1);
      // The second half completes the minute. The new budget goes to the first of the two sends,
      // and the refusal of the other writes the second line.
      s.clock.now += minute / 2;
      for (const mobile of [e, a]) await run(s, { send: mobile, answer: 0 });
      expect(spent()).toBe(2);
    } finally {
      await s.close();
    }
  });
});
