// npm run verify-draw -- BASE_URL N [--keep FILE]
// Checks draw N of the services at BASE_URL against what they publish: the log of the commitments
// (BASE_URL/fairness/log) leads, entry by entry, from the draw to the head it names, and holds the draw's
// commitment; the SHA-256 of the draw's secret (BASE_URL/fairness/draws/N.json) is that commitment, the secret
// gives the winner by the published rule (server/fairness/draw_rule.ts), the winner was not fixed by hand, and
// the game's own results (BASE_URL/api/vanel_result) name the same winner. With --keep FILE the heads of the log
// seen are kept in FILE, and a later log that does not extend the newest of them fails.
// Exits 0 when every check passes, 1 when one fails or the services cannot be asked, 2 when asked wrongly, and
// 3 when the draw is not settled yet (its secret is published once it is).
import { checkDraw, checkResult, type Check } from '../server/fairness/check_draw.ts';
import { checkLog, checkRecordInLog } from '../server/fairness/log_check.ts';
import { keepHead, readKeptHeads } from '../server/fairness/kept_heads.ts';
import { gameIdText } from '../contract/wire_contract.ts';
import { maxResultLimit } from '../server/settings.ts';

const usage = 'Usage: npm run verify-draw -- BASE_URL N [--keep FILE]   (for example: npm run verify-draw -- https://game.example 1234 --keep heads.json)';
const notSettled = 3;

function parseArgs(args: string[]): { base: URL; gamesNo: number; keep: string | undefined } | undefined {
  const positional: string[] = [];
  let keep: string | undefined;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--keep') keep = args[++i];
    else if (args[i].startsWith('--keep=')) keep = args[i].slice('--keep='.length);
    else positional.push(args[i]);
  }
  const [baseUrl = '', number = ''] = positional;
  if (positional.length !== 2 || keep === '' || (args.includes('--keep') && keep === undefined)) return undefined;
  if (!URL.canParse(baseUrl) || !/^[1-9]\d{0,14}$/.test(number)) return undefined;
  return { base: new URL(baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`), gamesNo: Number(number), keep };
}

const asked = parseArgs(process.argv.slice(2));
if (!asked) {
  console.error(usage);
  process.exit(2);
}
const { base, gamesNo, keep } = asked;

async function ask(path: string, body?: unknown): Promise<unknown> {
  const url = new URL(path, base);
  const init = body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  const reply = await fetch(url, init).catch((error: unknown) => {
    console.error(`Could not reach ${url.href}: ${error instanceof Error ? String(error.cause ?? error.message) : String(error)}`);
    process.exit(1);
  });
  if (!reply.ok) {
    console.error(`${url.href} answered ${reply.status}: ${await reply.text()}`);
    process.exit(1);
  }
  return reply.json();
}

const print = (checks: readonly Check[]) => {
  for (const check of checks) console.log(`${check.unchecked ? '--  ' : check.ok ? 'ok  ' : 'FAIL'}  ${check.text}`);
};

let kept;
try {
  kept = keep === undefined ? {} : readKeptHeads(keep);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
const address = base.href;
const record = (await ask(`fairness/draws/${gamesNo}.json`)) as Record<string, unknown>;
const log = await checkLog(gamesNo, kept[address]?.at(-1), (after) => ask(`fairness/log?after=${after}`));
const checks = [...log.checks];
if (log.entry) checks.push(checkRecordInLog(record, log.entry));
if (keep !== undefined && log.head && checks.every((check) => check.ok)) keepHead(keep, kept, address, log.head);

if (record.state === 'open' || record.state === 'closed') {
  print(checks);
  if (checks.every((check) => check.ok)) {
    console.log(`Draw ${gamesNo} is not settled yet: its secret is published once it is. Ask again then.`);
    process.exit(notSettled);
  }
} else {
  checks.push(...checkDraw(gamesNo, record));
  checks.push(checkResult(gamesNo, record.card_id, await ask('api/vanel_result', { game_id: gameIdText, limit: maxResultLimit })));
  print(checks);
}
const fair = checks.every((check) => check.ok);
console.log(fair ? `Draw ${gamesNo} is fair: its winner follows from the secret it was committed to.` : `Draw ${gamesNo} does NOT pass the check.`);
process.exitCode = fair ? 0 : 1;
