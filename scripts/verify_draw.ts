// npm run verify-draw -- BASE_URL N
// Fetches draw N from the services at BASE_URL (BASE_URL/fairness/draws/N.json) and checks it: the SHA-256 of its
// secret is the commitment published when it opened, the secret gives its winner by the published rule
// (server/fairness/draw_rule.ts), and the winner was not fixed by hand. Exits 0 when every check passes, 1 when
// one fails or the draw cannot be fetched, 2 when asked wrongly.
import { checkDraw } from '../server/fairness/check_draw.ts';

const usage = 'Usage: npm run verify-draw -- BASE_URL N   (for example: npm run verify-draw -- https://game.example 1234)';
const [baseUrl = '', number = ''] = process.argv.slice(2);
const url = URL.canParse(baseUrl) && /^[1-9]\d{0,14}$/.test(number) ? new URL(`fairness/draws/${number}.json`, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`) : undefined;
if (!url) {
  console.error(usage);
  process.exit(2);
}
const reply = await fetch(url).catch((error: unknown) => {
  console.error(`Could not reach ${url.href}: ${error instanceof Error ? (error.cause ?? error.message) : String(error)}`);
  process.exit(1);
});
if (!reply.ok) {
  console.error(`${url.href} answered ${reply.status}: ${await reply.text()}`);
  process.exit(1);
}
const checks = checkDraw(Number(number), await reply.json());
for (const check of checks) console.log(`${check.ok ? 'ok  ' : 'FAIL'}  ${check.text}`);
const fair = checks.every((check) => check.ok);
console.log(fair ? `Draw ${number} is fair: its winner follows from the secret it was committed to.` : `Draw ${number} does NOT pass the check.`);
process.exitCode = fair ? 0 : 1;
