// Test code for the live feed of service processes: a client that keeps what it hears, and a wait for a condition.
import { io as connect, type Socket } from 'socket.io-client';
import { drawEvent } from '../../contract/wire_contract.ts';
import type { TimerPair } from '../live/clock_pairs.ts';

export type FeedListener = { socket: Socket; pairs: { pair: TimerPair; at: number }[]; connected: Promise<void> };

/** A feed client (no reconnecting) that keeps every pair it receives, with the moment it came. */
export function feedListener(base: string): FeedListener {
  const socket: Socket = connect(base, { transports: ['websocket'], reconnection: false });
  const pairs: FeedListener['pairs'] = [];
  socket.on(drawEvent, (text: string) => pairs.push({ pair: JSON.parse(text) as TimerPair, at: Date.now() }));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, pairs, connected };
}

/** Polls `probe` until it yields a value; a probe that throws counts as not yet (its last error is told on timing out). */
export async function until<T>(what: string, probe: () => Promise<T | undefined> | T | undefined, limitMs = 15_000): Promise<T> {
  const deadline = Date.now() + limitMs;
  let failure: unknown;
  for (;;) {
    const value = await Promise.resolve()
      .then(probe)
      .catch((error: unknown) => void (failure = error));
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}${failure ? ` (last: ${String(failure)})` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Connects a listener to each process, waits until every one has heard `count` pairs, closes them and yields the
 * first `count` pairs each heard. */
export async function pairsHeardOn(bases: string[], count: number): Promise<TimerPair[][]> {
  const listeners = bases.map(feedListener);
  try {
    await Promise.all(listeners.map((l) => l.connected));
    await until(`${count} pairs on each`, () => (listeners.every((l) => l.pairs.length >= count) ? true : undefined), 20_000);
    return listeners.map((l) => l.pairs.slice(0, count).map((p) => p.pair));
  } finally {
    for (const l of listeners) l.socket.close();
  }
}
