// What a stranger who knows a mobile, or a flood from many addresses, can do to someone else's sign-in, with the
// limits' defaults (the benchmark's own services lift them for its one address):
//   - a second client on the victim's address asking to sign the mobile in once the victim has verified;
//   - one wrong guess from each of 5 other addresses at the victim's fresh code;
//   - a stranger's 12 code requests for the victim's mobile from one address, then the victim asking for a code;
//   - 160 code requests from 40 addresses of one /24, then a player of another network signing in;
//   - 10 sign-ins of an operator from the address they signed in from before, while 3 000 addresses try names.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freshMobile } from '../tests/e2e/players.ts';
import { addOperatorTo, serveServices, type Served } from './processes.ts';
import { behindProxy, operatorSignIn, otp, register, signInForm } from './abuse_requests.ts';
import { figure } from './stats.ts';
import type { Row } from './table.ts';

const section = 'Abuse';
/** The defaults of the limits on codes, which the benchmark's services otherwise lift. */
const codeLimits = {
  ...behindProxy,
  OTP_ADDRESS_BURST: '20',
  OTP_ADDRESS_PER_MINUTE: '10',
  OTP_ALL_SENDS_PER_MINUTE: '100',
  OTP_ALL_SENDS_PER_DAY: '20000',
  OTP_NETWORK_SENDS_PER_MINUTE: '10',
  OTP_NETWORK_SENDS_PER_DAY: '1000',
};
const sendQuery = (mobile: string) => ({ mode: 'live', digit: '6', mobile });
const operatorFlood = 3000;
const operatorFloodInFlight = 40;
const operatorSignIns = 10;
const operatorPassword = 'the operator password of the benchmark';

async function codeOf(base: string, mobile: string): Promise<string> {
  return String(((await (await fetch(`${base}/test/otp?mobile=${mobile}`)).json()) as { code: unknown }).code);
}

/** The victim verifies; a second client on its address asks to sign the mobile in before the victim does. Yields
 * whether that client was signed in. */
async function stealRun(base: string): Promise<boolean> {
  const shared = '198.51.100.50';
  const mobile = freshMobile('96');
  await otp(base, 'send_otp.php', sendQuery(mobile), shared);
  await otp(base, 'verifyotp.php', { mobile, otp: await codeOf(base, mobile) }, shared);
  const stolen = await register(base, mobile, shared, false);
  await register(base, mobile, shared);
  return stolen;
}

/** One wrong guess from each of 5 addresses at the victim's fresh code; yields whether the victim's right code was
 * then refused. */
async function killRun(base: string): Promise<boolean> {
  const victim = '203.0.113.80';
  const mobile = freshMobile('96');
  await otp(base, 'send_otp.php', sendQuery(mobile), victim);
  const code = await codeOf(base, mobile);
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  for (let i = 1; i <= 5; i++) await otp(base, 'verifyotp.php', { mobile, otp: wrong }, `198.51.100.${60 + i}`);
  return (await otp(base, 'verifyotp.php', { mobile, otp: code }, victim)) !== '200';
}

/** A stranger asks 12 codes for the victim's mobile; yields whether the victim was then refused one. */
async function strangerRun(base: string): Promise<boolean> {
  const mobile = freshMobile('96');
  for (let i = 0; i < 12; i++) await otp(base, 'send_otp.php', sendQuery(mobile), '198.51.100.70');
  return (await otp(base, 'send_otp.php', sendQuery(mobile), '203.0.113.81')) !== 200;
}

/** 160 code requests from 40 addresses of one /24, each for a mobile of its own; yields whether a player of another
 * network could then not sign in. */
async function budgetRun(base: string): Promise<boolean> {
  await Promise.all(
    Array.from({ length: 40 }, async (_, i) => {
      for (let n = 0; n < 4; n++) await otp(base, 'send_otp.php', sendQuery(freshMobile('95')), `198.51.100.${i + 100}`);
    }),
  );
  const player = '203.0.113.82';
  const mobile = freshMobile('94');
  await otp(base, 'send_otp.php', sendQuery(mobile), player);
  await otp(base, 'verifyotp.php', { mobile, otp: await codeOf(base, mobile) }, player);
  return !(await register(base, mobile, player));
}

/** An operator who signed in from one address before signs in 10 times from it while 3 000 addresses try names, 40
 * at a time; yields how many of the 10 got in. */
async function operatorRun(clientRoot: string): Promise<number> {
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-operator-'));
  const env = { ...behindProxy, DB_FILE: path.join(folder, 'game.sqlite') };
  let services: Served | undefined;
  try {
    await (await serveServices(clientRoot, env)).stop();
    addOperatorTo(env.DB_FILE, 'ravi', operatorPassword);
    services = await serveServices(clientRoot, env);
    const base = services.baseURL;
    const own = '203.0.113.30';
    const signIn = async () => operatorSignIn(base, own, await signInForm(base, own), 'ravi', operatorPassword);
    if ((await signIn()) !== 303) throw new Error('the operator could not sign in before the flood');
    const form = await signInForm(base, '10.200.0.1');
    let next = 0;
    const flood = async () => {
      while (next < operatorFlood) {
        const i = next++;
        await operatorSignIn(base, `10.${(i >> 8) & 255}.${i & 255}.2`, form, `nobody${i}`, 'a wrong password');
      }
    };
    const flooding = Promise.all(Array.from({ length: operatorFloodInFlight }, flood));
    while (next < operatorFloodInFlight) await new Promise((r) => setTimeout(r, 5));
    let signedIn = 0;
    for (let i = 0; i < operatorSignIns && next < operatorFlood; i++) if ((await signIn()) === 303) signedIn += 1;
    await flooding;
    return signedIn;
  } finally {
    await services?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function signInAbuseRows(runs: number, clientRoot: string): Promise<Row[]> {
  const results = { steal: [] as boolean[], kill: [] as boolean[], stranger: [] as boolean[], budget: [] as boolean[], operator: [] as number[] };
  for (let i = 0; i < runs; i++) {
    // each on services of its own, so that no run spends another's limits
    for (const [kind, run] of [
      ['steal', stealRun],
      ['kill', killRun],
      ['stranger', strangerRun],
      ['budget', budgetRun],
    ] as const) {
      const services = await serveServices(clientRoot, codeLimits);
      try {
        results[kind].push(await run(services.baseURL));
      } finally {
        await services.stop();
      }
    }
    results.operator.push(await operatorRun(clientRoot));
  }
  const failedRuns = (name: string, outcomes: boolean[]): Row => ({
    section,
    name,
    value: figure([outcomes.filter((failed) => failed).length]),
    goal: { text: '0', met: (row) => row.value.median === 0 },
  });
  return [
    failedRuns("runs where a second client on the victim's address was signed in as the victim", results.steal),
    failedRuns("runs where one wrong guess from each of 5 other addresses killed the victim's code", results.kill),
    failedRuns("runs where a stranger's 12 code requests left the mobile's owner refused a code", results.stranger),
    failedRuns('runs where 160 code requests from one /24 left a player of another network unable to sign in', results.budget),
    {
      section,
      name: `operator sign-ins from a known address that got in, of ${operatorSignIns}, while ${operatorFlood} addresses try names, ${operatorFloodInFlight} in flight`,
      value: figure(results.operator),
      goal: { text: `${operatorSignIns}`, met: (row) => row.value.min === operatorSignIns },
    },
  ];
}
