// A draw with many bets as it is settled: the longest gap between two feed messages, and the longest REST reply
// while the draw is settled, with the draw clock at its real pace; the books are checked afterwards.
// The bets are written straight into a fresh SQLite file (placing 100 000 over HTTP would take minutes), with
// their players, debits and ledger entries as the services write them; then the services start on that file.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io } from 'socket.io-client';
import { freshMobile, ledgerHolds, postJson, signInOverHttp } from '../tests/e2e/players.ts';
import { serveServices } from './processes.ts';
import { monotonicMs } from './feed_stamp.ts';
import { drawEvent, gameIdText } from '../contract/wire_contract.ts';

export const stallBets = 300_000;
const stallPlayers = 1000;
const pollPauseMs = 5;
const startBalance = 1_000_000;

export type StallRun = { longestFeedGapMs: number; longestReplyMs: number; betsSettled: number; ledgerHolds: boolean };

/** Players with their starting balance, and `bets` pending bets of draw 1, each debited with its ledger entry. */
function writeBets(file: string, bets: number): void {
  const db = new Database(file);
  const now = Date.now();
  const hex = (bytes: number) => randomBytes(bytes).toString('hex');
  db.transaction(() => {
    const players = Array.from({ length: stallPlayers }, (_, n) => ({ id: hex(16), mobile: `91${String(n).padStart(8, '0')}`, staked: 0 }));
    const insertBet = db.prepare('INSERT INTO bets (order_id, player_id, games_no, total_amount, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?)');
    const insertItem = db.prepare('INSERT INTO bet_items (bet_id, number, amount, position) VALUES (?, ?, ?, ?)');
    const insertEntry = db.prepare('INSERT INTO ledger_entries (player_id, amount, kind, ref, created_at) VALUES (?, ?, ?, ?, ?)');
    const insertPlayer = db.prepare('INSERT INTO players (id, mobile, username, balance, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
    for (const p of players) {
      insertPlayer.run(p.id, p.mobile, `Player ${p.mobile.slice(-4)}`, startBalance, now, now);
      insertEntry.run(p.id, startBalance, 'start', 'welcome', now);
    }
    for (let n = 0; n < bets; n++) {
      const player = players[n % players.length];
      const items = [
        { number: (n % 12) + 1, amount: 1 + (n % 7) },
        { number: ((n + 5) % 12) + 1, amount: 2 },
      ];
      const total = items[0].amount + items[1].amount;
      const order = hex(8);
      const betId = insertBet.run(order, player.id, total, now, now).lastInsertRowid;
      items.forEach((item, position) => insertItem.run(betId, item.number, item.amount, position));
      insertEntry.run(player.id, -total, 'bet', order, now);
      player.staked += total;
    }
    const debit = db.prepare('UPDATE players SET balance = balance - ? WHERE id = ?');
    for (const p of players) debit.run(p.staked, p.id);
  })();
  db.close();
}

/** One run: the services make the schema, the bets are written, then the clock runs at 1 s a tick through the settlement. */
export async function settlementStall(clientRoot: string, bets = stallBets): Promise<StallRun> {
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-stall-'));
  const file = path.join(folder, 'game.sqlite');
  const env = { DB_FILE: file, TICK_MS: '1000' };
  try {
    await (await serveServices(clientRoot, env)).stop();
    writeBets(file, bets);
    const services = await serveServices(clientRoot, env);
    const base = services.baseURL;
    try {
      await postJson(`${base}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 60 });
      const asker = await signInOverHttp(base, freshMobile('93'));
      const socket = io(base, { path: '/socket.io', transports: ['websocket'], forceNew: true, reconnection: false });
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      const arrivals: number[] = [];
      let settledSeen: () => void = () => {};
      const settled = new Promise<void>((resolve) => (settledSeen = resolve));
      socket.on(drawEvent, (payload: string) => {
        arrivals.push(monotonicMs());
        const pair = JSON.parse(payload) as { timerStatus: number; timerBetTime: number };
        if (pair.timerStatus === 2 && pair.timerBetTime <= 5) settledSeen();
      });

      // one player keeps asking for the results and the profile while the clock runs into the result phase
      const replies: number[] = [];
      let polling = true;
      const timed = async (request: () => Promise<unknown>) => {
        const started = monotonicMs();
        await request();
        replies.push(monotonicMs() - started);
      };
      const poller = (async () => {
        while (polling) {
          await timed(() => postJson(`${base}/api/vanel_result`, { game_id: gameIdText, limit: 10 }));
          await timed(() => fetch(`${base}/api/get_profile/${asker}`).then((r) => r.text()));
          await new Promise((r) => setTimeout(r, pollPauseMs));
        }
      })();
      await postJson(`${base}/test/engine`, { paused: false, timerStatus: 1, timerBetTime: 3 });
      await settled;
      polling = false;
      await poller;
      socket.close();

      const gaps = arrivals.slice(1).map((at, i) => at - arrivals[i]);
      const history = (await postJson(`${base}/api/vanel_result`, { game_id: gameIdText, limit: 1 })) as { data: { games_no: number }[] };
      const check = new Database(file, { readonly: true });
      const pending = (check.prepare('SELECT COUNT(*) AS n FROM bets WHERE status = 0').get() as { n: number }).n;
      check.close();
      return {
        longestFeedGapMs: Math.max(...gaps),
        longestReplyMs: Math.max(...replies),
        betsSettled: history.data[0]?.games_no === 1 && pending === 0 ? bets : 0,
        ledgerHolds: await ledgerHolds(base),
      };
    } finally {
      await services.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
