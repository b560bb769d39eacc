// One thread of the bet load: its share of the requests in flight, over kept-alive HTTP connections, so that the
// runner's own client is not the limit of what it measures. Posts its counts back when its share is done.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { restRequests } from '../contract/wire_contract';

export type SenderTask = { bases: string[]; tokens: string[]; inFlight: number; bets: number; untilMs: number; offset: number };
export type SenderCounts = { sent: number; accepted: number; staked: number };

const task = workerData as SenderTask;
/**
 * One socket per worker is enough, since each worker awaits its reply before posting again; a
 * lower cap would queue requests inside the agent.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: task.inFlight });

function post(base: string, body: string): Promise<{ status?: unknown }> {
  const url = new URL(restRequests.bet.path, base);
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // A status other than 200 rejects, which ends the whole thread's run through Promise.all
        // before any counts are posted.
        if (res.statusCode !== 200) reject(new Error(`bet answered ${res.statusCode}: ${Buffer.concat(chunks).toString()}`));
        else resolve(JSON.parse(Buffer.concat(chunks).toString()) as { status?: unknown });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const counts: SenderCounts = { sent: 0, accepted: 0, staked: 0 };
/**
 * Adding timeOrigin turns the thread's own clock into epoch milliseconds, the scale untilMs must
 * use.
 */
const more = () => counts.sent < task.bets && performance.timeOrigin + performance.now() < task.untilMs;
async function worker(w: number): Promise<void> {
  while (more()) {
    // No await separates the check in more() from this increment, so workers never share an n or
    // exceed task.bets.
    const n = task.offset + counts.sent++;
    // The two numbers always differ, being 5 apart modulo 12: n = 62 stakes 13 on 3 and 10 on 8.
    const bet = [
      { number: (n % 12) + 1, amount: (n % 50) + 1 },
      { number: ((n + 5) % 12) + 1, amount: 10 },
    ];
    // A worker keeps one base throughout, while the token changes with n.
    const reply = await post(task.bases[(task.offset + w) % task.bases.length], JSON.stringify({ userid: task.tokens[n % task.tokens.length], game_id: 21, bet }));
    if (reply.status === true) {
      counts.accepted += 1;
      counts.staked += bet[0].amount + bet[1].amount;
    }
  }
}
await Promise.all(Array.from({ length: task.inFlight }, (_, w) => worker(w)));
agent.destroy();
parentPort!.postMessage(counts);
