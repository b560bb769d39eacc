// @vitest-environment node
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type pg from 'pg';
import { FeedPool, publishLimitMs } from './feed_adapter.ts';

/** A pool handing out clients that remember how they were released, and answering queries when told. */
function fakePool() {
  // One entry per release, holding the argument it was called with: true for a connection
  // destroyed, undefined for one given back for reuse.
  const released: (boolean | Error | undefined)[] = [];
  const queries: { text: string; answer: () => void; fail: (error: Error) => void }[] = [];
  const pool = {
    connect: async () =>
      Object.assign(new EventEmitter(), {
        release: (destroy?: boolean | Error) => void released.push(destroy),
        // Only a LISTEN is refused here. The first test never queries its client, so just the
        // second one meets this rejection.
        query: (text: string) => (text.startsWith('LISTEN') ? Promise.reject(new Error('Query read timeout')) : Promise.resolve({ rows: [] })),
      }),
    query: (text: string) =>
      new Promise((resolve, reject) => queries.push({ text, answer: () => resolve({ rows: [] }), fail: reject })),
  };
  return { pool: pool as unknown as pg.Pool, released, queries };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a connect or publish that
 * could go ahead has done so by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the feed pool', () => {
  it('hands a listening connection that ended back destroyed, once, and listens on one connection at a time', async () => {
    const { pool, released } = fakePool();
    const feedPool = new FeedPool(pool, { publishFailed: () => {} });
    const first = await feedPool.connect();
    let second: pg.PoolClient | undefined;
    // Not awaited, because a request made while a connection is held never settles and would hang
    // the test.
    void feedPool.connect().then((c) => (second = c));
    await settle();
    expect(second).toBeUndefined();

    first.emit('end');
    // The end has already handed the client back and cleared the held one, so this release finds
    // nothing to do and adds no second entry.
    first.release();
    expect(released).toEqual([true]);
    const next = await feedPool.connect();
    next.release();
    expect(released).toEqual([true, undefined]);
  });

  it('hands back a listening connection whose LISTEN failed, so that the adapter gets another', async () => {
    const { pool, released } = fakePool();
    const feedPool = new FeedPool(pool, { publishFailed: () => {} });
    const first = await feedPool.connect();
    await expect(first.query('LISTEN "socket.io#/"')).rejects.toThrow('Query read timeout');
    expect(released).toEqual([true]);
    // This would hang until the test's timeout if the failed LISTEN had left the first connection
    // held.
    await feedPool.connect();
  });

  it('publishes one at a time in the order asked, and drops and reports a message that waited too long', async () => {
    const { pool, queries } = fakePool();
    let now = 0;
    const failed: string[] = [];
    const feedPool = new FeedPool(pool, { publishFailed: (error) => failed.push(error.message) }, () => now);
    // Turning each outcome into a word also handles the rejections, which would otherwise surface
    // as unhandled errors.
    const results = ['a', 'b', 'c'].map((m) => feedPool.query('SELECT pg_notify($1, $2)', ['ch', m]).then(() => 'sent', () => 'failed'));
    const other = feedPool.query('SELECT payload FROM socket_io_attachments WHERE id = $1', [1]);
    await settle();
    // the read goes at once; the second publish waits for the first
    expect(queries.map((q) => q.text)).toEqual(['SELECT payload FROM socket_io_attachments WHERE id = $1', 'SELECT pg_notify($1, $2)']);
    // The clock moves before the first publish fails, as the others' wait is measured at their
    // turn: asked at 0 and reached at 2001, both are over the limit of 2000.
    now = publishLimitMs + 1;
    queries[0].answer();
    queries[1].fail(new Error('Connection terminated'));
    await other;
    expect(await Promise.all(results)).toEqual(['failed', 'failed', 'failed']);
    expect(failed).toEqual(['Connection terminated', expect.stringContaining('dropped'), expect.stringContaining('dropped')]);
    // Only the read and the first publish reached the pool; the two dropped messages never became
    // queries.
    expect(queries).toHaveLength(2);
  });
});
