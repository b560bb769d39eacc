// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { defaultOtpLimits, type OtpLimits } from '../settings.ts';

/** `peer` is the connection's address (127.0.0.1 unless given); `from` is what X-Forwarded-For names. */
type From = { peer?: string; from?: string };
type Step =
  /** Sends a code to the mobile; expects the reply's "error" (and its "msg", when `says` is given). */
  | ({ send: string; answer: number; says?: string } & From)
  /** Checks the mobile's last code (right) or another (wrong); expects the reply's "error" (and "msg"). */
  | ({ verify: string; right: boolean; answer: string; says?: string } & From)
  | { waitMs: number };

const a = '9000000001';
const b = '9000000002';
const c = '9000000003';
const d = '9000000004';
const e = '9000000005';
const minute = 60_000;
const hour = 60 * minute;
const lockedOut = (wait: string) => `Too many wrong OTPs for this number. Please try again in ${wait}`;
const wrongFive = (mobile: string): Step[] => [
  ...Array.from({ length: 4 }, () => ({ verify: mobile, right: false, answer: '401' })),
  { verify: mobile, right: false, answer: '410' },
];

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

/** The ticket each send gave, by mobile: a check presents the last one, as the phone that asked would. */
type Tickets = Map<string, string>;

async function run(s: TestServices, step: Step, tickets: Tickets = new Map()): Promise<unknown> {
  if ('waitMs' in step) {
    s.clock.now += step.waitMs;
    return undefined;
  }
  const headers = step.from ? { 'x-forwarded-for': step.from } : {};
  const mobile = 'send' in step ? step.send : step.verify;
  let url = `/otp/send_otp.php?mode=live&digit=6&mobile=${mobile}`;
  if ('verify' in step) {
    const code = s.testControl!.lastCodes.get(mobile) ?? '000000';
    const shown = step.right ? code : String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    url = `/otp/verifyotp.php?mobile=${mobile}&otp=${shown}&ticket=${tickets.get(mobile) ?? ''}`;
  }
  const res = await s.app.inject({ method: 'GET', url, remoteAddress: step.peer ?? '127.0.0.1', headers });
  expect(res.statusCode).toBe(200);
  const reply = res.json() as { error: unknown; msg: unknown; ticket?: string };
  expect(typeof reply.msg).toBe('string');
  if (reply.ticket !== undefined) tickets.set(mobile, reply.ticket);
  return 'says' in step && step.says !== undefined ? [reply.error, reply.msg] : reply.error;
}

describe('one-time-password limits', () => {
  it.each(cases)('%s', async (_name, limits, steps, trustProxy = []) => {
    const s = await testServices({ otpLimits: { ...defaultOtpLimits, ...limits }, trustProxy });
    try {
      const answers: unknown[] = [];
      const tickets: Tickets = new Map();
      for (const step of steps) answers.push(await run(s, step, tickets));
      const expected = steps.map((step) => ('says' in step && step.says !== undefined ? [step.answer, step.says] : 'answer' in step ? step.answer : undefined));
      expect(answers).toEqual(expected);
    } finally {
      await s.close();
    }
  });

  it('says once a minute in the log that the budget of sends is spent', async () => {
    const s = await testServices({ otpLimits: { ...defaultOtpLimits, allSendsPerMinute: 1 } });
    try {
      const spent = () => s.logLines.filter((line) => line.includes('the budget of OTP sends is spent')).length;
      for (const mobile of [a, b, c]) await run(s, { send: mobile, answer: 0 });
      expect(spent()).toBe(1);
      s.clock.now += minute / 2;
      await run(s, { send: d, answer: 0 });
      expect(spent()).toBe(1);
      s.clock.now += minute / 2;
      for (const mobile of [e, a]) await run(s, { send: mobile, answer: 0 });
      expect(spent()).toBe(2);
    } finally {
      await s.close();
    }
  });
});
