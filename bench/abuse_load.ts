// What one client or a few addresses can do to everyone else, on loopback: the services run behind "a proxy"
// (TRUST_PROXY=127.0.0.1), so that each request names its client address in X-Forwarded-For.
//   - a right code from a fresh client while 40 addresses spray wrong codes;
//   - one address opening 1 100 feed connections, then another address connecting;
//   - GET / while 400 operator sign-ins from 400 addresses (10 in flight) hash their passwords;
//   - the draw clock's longest tick gap while 32 history requests are in flight for a player with 100 000 bets;
//   - all of these kinds of request at once with bets and withdrawals: the ledger must agree afterwards;
//   - and what a stranger can do to someone's sign-in (sign_in_abuse.ts), and one address's bodies or many
//     addresses' connections to everyone's answers (capacity_abuse.ts).
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { behindProxy, feedClient, from, openFeeds, operatorTry, otp, signInForm } from './abuse_requests.ts';
import { freshMobile, getJson, ledgerHolds, postJson, signInOverHttp } from '../tests/e2e/players.ts';
import { serveServices, type Served } from './processes.ts';
import { monotonicMs } from './feed_stamp.ts';
import { figure, percentile } from './stats.ts';
import type { Row } from './table.ts';
import { signInAbuseRows } from './sign_in_abuse.ts';
import { capacityAbuseRows } from './capacity_abuse.ts';
import { drawEvent, gameIdText } from '../contract/wire_contract.ts';

const section = 'Abuse';
const sprayers = 40;
const feedTries = 1100;
const feedCap = 200;
const hashers = 400;
const hashersInFlight = 10;
const historyBets = 100_000;
const historyInFlight = 32;
const historyMs = 8000;

/** 40 addresses each get a code and guess it wrong four times (160 wrong tries, past the 120 a minute over all
 * mobiles); then a client that has not guessed signs in. Yields whether its right code was taken. */
async function sprayRun(clientRoot: string): Promise<boolean> {
  const services = await serveServices(clientRoot, { ...behindProxy, OTP_ADDRESS_BURST: '20', OTP_ADDRESS_PER_MINUTE: '10' });
  try {
    const base = services.baseURL;
    await Promise.all(
      Array.from({ length: sprayers }, async (_, i) => {
        const address = `198.51.100.${i + 1}`;
        const mobile = freshMobile('95');
        await otp(base, 'send_otp.php', { mode: 'live', digit: '6', mobile }, address);
        for (let t = 0; t < 4; t++) await otp(base, 'verifyotp.php', { mobile, otp: '000000' }, address);
      }),
    );
    const fresh = '203.0.113.77';
    const mobile = freshMobile('94');
    await otp(base, 'send_otp.php', { mode: 'live', digit: '6', mobile }, fresh);
    const { code } = (await getJson(`${base}/test/otp?mobile=${mobile}`)) as { code: string };
    return (await otp(base, 'verifyotp.php', { mobile, otp: code }, fresh)) === '200';
  } finally {
    await services.stop();
  }
}

type FeedRun = { held: number; otherConnected: boolean };

async function feedRun(clientRoot: string): Promise<FeedRun> {
  const services = await serveServices(clientRoot, { ...behindProxy, MAX_FEED_CONNECTIONS_PER_ADDRESS: String(feedCap) });
  const sockets: Socket[] = [];
  try {
    sockets.push(...(await openFeeds(services.baseURL, feedTries, () => '198.51.100.9')));
    const other = await feedClient(services.baseURL, '203.0.113.10');
    if (other) sockets.push(other);
    return { held: sockets.length - (other ? 1 : 0), otherConnected: other !== undefined };
  } finally {
    for (const socket of sockets) socket.close();
    await services.stop();
  }
}

/** GET / every 10 ms while 400 sign-ins (their forms fetched beforehand, 10 in flight) hash; yields its p99 in ms. */
async function hashRun(clientRoot: string): Promise<number> {
  const services = await serveServices(clientRoot, behindProxy);
  try {
    const base = services.baseURL;
    const addresses = Array.from({ length: hashers }, (_, i) => `10.${(i >> 8) & 255}.${i & 255}.1`);
    const forms = await Promise.all(addresses.map((address) => signInForm(base, address)));
    const times: number[] = [];
    let hashing = true;
    const reader = (async () => {
      while (hashing) {
        const started = monotonicMs();
        await fetch(`${base}/`, { headers: from('203.0.113.20') }).then((r) => r.arrayBuffer());
        times.push(monotonicMs() - started);
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    // the tries keep coming, so many in flight at a time, until every address has tried
    let next = 0;
    const attacker = async () => {
      while (next < addresses.length) {
        const i = next++;
        await operatorTry(base, addresses[i], forms[i]);
      }
    };
    await Promise.all(Array.from({ length: hashersInFlight }, attacker));
    hashing = false;
    await reader;
    return percentile(times, 99);
  } finally {
    await services.stop();
  }
}

/** One player with `bets` settled bets of past draws, written straight into the file the services made. */
function writeHistory(file: string, mobile: string, bets: number): void {
  const db = new Database(file);
  const now = Date.now();
  db.transaction(() => {
    const playerId = randomBytes(16).toString('hex');
    db.prepare('INSERT INTO players (id, mobile, username, balance, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?)').run(playerId, mobile, 'Player', now, now);
    const insertBet = db.prepare(
      'INSERT INTO bets (order_id, player_id, games_no, total_amount, status, win_number, created_at, updated_at) VALUES (?, ?, ?, 2, 2, 1, ?, ?)',
    );
    const insertItem = db.prepare('INSERT INTO bet_items (bet_id, number, amount, position) VALUES (?, 2, 2, 0)');
    for (let n = 0; n < bets; n++) {
      const id = insertBet.run(randomBytes(8).toString('hex'), playerId, -n, now - n, now - n).lastInsertRowid;
      insertItem.run(id);
    }
  })();
  db.close();
}

/** The longest gap between feed messages (1 s ticks) while 32 history requests of that player are in flight. */
async function historyRun(clientRoot: string): Promise<number> {
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-history-'));
  const file = path.join(folder, 'game.sqlite');
  const env = { DB_FILE: file, TICK_MS: '1000' };
  const mobile = freshMobile('93');
  let services: Served | undefined;
  try {
    await (await serveServices(clientRoot, env)).stop();
    writeHistory(file, mobile, historyBets);
    services = await serveServices(clientRoot, env);
    const base = services.baseURL;
    const { session } = (await getJson(`${base}/test/player?mobile=${mobile}`)) as { session: string };
    const socket = io(base, { transports: ['websocket'], forceNew: true, reconnection: false });
    const arrivals: number[] = [];
    socket.on(drawEvent, () => arrivals.push(monotonicMs()));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const until = monotonicMs() + historyMs;
    const worker = async () => {
      while (monotonicMs() < until) {
        await fetch(`${base}/api/vanel-bet-history`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ userid: session, game_id: gameIdText }),
        }).then((r) => r.text());
      }
    };
    await Promise.all(Array.from({ length: historyInFlight }, worker));
    socket.close();
    return Math.max(...arrivals.slice(1).map((at, i) => at - arrivals[i]));
  } finally {
    await services?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The kinds of request above, together, while players bet and withdraw (more than they may); then a draw is
 * settled. Yields whether every balance still equals its ledger. */
async function mixRun(clientRoot: string): Promise<boolean> {
  const services = await serveServices(clientRoot, { ...behindProxy, OTP_ADDRESS_BURST: '20', OTP_ADDRESS_PER_MINUTE: '10', TICK_MS: '100' });
  const sockets: Socket[] = [];
  try {
    const base = services.baseURL;
    await postJson(`${base}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 60 });
    const players = await Promise.all(Array.from({ length: 5 }, () => signInOverHttp(base, freshMobile('90'))));
    const accounts = await Promise.all(
      players.map(async (player, i) => {
        await postJson(`${base}/api/addAccount`, { userid: player, name: 'Asha Rao', account_number: `12345678901${i}`, bank_name: 'State Bank', ifsc_code: 'SBIN0001234' });
        return String(((await postJson(`${base}/api/accountView`, { userid: player })).data as { id: number }[])[0].id);
      }),
    );
    const money = players.flatMap((player, i) =>
      Array.from({ length: 40 }, (_, n) =>
        n % 4 === 0
          ? postJson(`${base}/api/withdraw`, { user_id: player, account_id: accounts[i], amount: String(5 + (n % 20)) })
          : postJson(`${base}/api/vanel-bet`, { userid: player, game_id: 21, bet: [{ number: (n % 12) + 1, amount: 7 }] }),
      ),
    );
    const spray = Array.from({ length: sprayers }, async (_, i) => {
      const address = `198.51.100.${i + 1}`;
      const mobile = freshMobile('95');
      await otp(base, 'send_otp.php', { mode: 'live', digit: '6', mobile }, address);
      for (let t = 0; t < 5; t++) await otp(base, 'verifyotp.php', { mobile, otp: '000000' }, address);
    });
    const feeds = Array.from({ length: 300 }, () => feedClient(base, '198.51.100.9').then((s) => s && sockets.push(s)));
    const hashes = Array.from({ length: 50 }, async (_, i) => {
      const address = `10.9.${i}.1`;
      await operatorTry(base, address, await signInForm(base, address));
    });
    await Promise.all([...money, ...spray, ...feeds, ...hashes]);
    // the draw is settled, its wins paid
    await postJson(`${base}/test/engine`, { paused: false, timerStatus: 1, timerBetTime: 6 });
    await new Promise((r) => setTimeout(r, 2500));
    return await ledgerHolds(base);
  } finally {
    for (const socket of sockets) socket.close();
    await services.stop();
  }
}

export async function abuseRows(runs: number, clientRoot: string): Promise<Row[]> {
  const sprays: boolean[] = [];
  const feeds: FeedRun[] = [];
  const hashes: number[] = [];
  const histories: number[] = [];
  const mixes: boolean[] = [];
  for (let i = 0; i < runs; i++) {
    sprays.push(await sprayRun(clientRoot));
    feeds.push(await feedRun(clientRoot));
    hashes.push(await hashRun(clientRoot));
    histories.push(await historyRun(clientRoot));
    mixes.push(await mixRun(clientRoot));
  }
  const signIn = await signInAbuseRows(runs, clientRoot);
  const capacity = await capacityAbuseRows(runs, clientRoot);
  return [
    {
      section,
      name: `runs refusing a fresh client's right code while ${sprayers} addresses spray wrong codes`,
      value: figure([sprays.filter((accepted) => !accepted).length]),
      goal: { text: '0', met: (row) => row.value.median === 0 },
    },
    {
      section,
      name: `feed connections one address holds of ${feedTries} it opens (cap ${feedCap})`,
      value: figure(feeds.map((f) => f.held)),
      goal: { text: `≤ ${feedCap}`, met: (row) => row.value.max <= feedCap },
    },
    {
      section,
      name: 'runs where another address then could not connect to the feed',
      value: figure([feeds.filter((f) => !f.otherConnected).length]),
      goal: { text: '0', met: (row) => row.value.median === 0 },
    },
    {
      section,
      name: `GET / p99 while ${hashers} operator sign-ins from as many addresses hash, ${hashersInFlight} in flight (ms)`,
      value: figure(hashes),
      goal: { text: '≤ 50 ms', met: (row) => row.value.max <= 50 },
    },
    {
      section,
      name: `longest gap between feed messages, ${historyInFlight} history requests in flight for a player with ${historyBets} bets (ms, 1000 ms ticks)`,
      value: figure(histories),
      goal: { text: '≤ 1200 ms', met: (row) => row.value.max <= 1200 },
    },
    {
      section,
      name: 'runs whose ledger disagrees after all of these at once, with bets and withdrawals, and a draw settled',
      value: figure([mixes.filter((holds) => !holds).length]),
      goal: { text: '0', met: (row) => row.value.median === 0 },
    },
    ...signIn,
    ...capacity,
  ];
}
