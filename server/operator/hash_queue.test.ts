/*
 * Checks how HashQueue hands out places, passes turns on and learns its typical time. The tests
 * use work that ends on command, so the order of starts depends on no real hash or timer. Places
 * are taken with `enter` first and used with `run` afterwards, which lets a test fill the queue
 * before any work begins.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue } from './hash_queue.ts';

/** Work that ends when told to. */
function held() {
  let end!: () => void;
  const done = new Promise<void>((resolve) => (end = resolve));
  return { end, work: () => done };
}

describe('the hashes queue', () => {
  it('runs so many at once, lets so many more wait, and refuses the rest at once', async () => {
    // Two running and one waiting make three places, so the fourth `enter` gives undefined.
    const queue = new HashQueue({ atOnce: 2, waiting: 1 }, 50);
    const works = [held(), held(), held()];
    const started: number[] = [];
    const places = works.map(() => queue.enter()!);
    expect(queue.enter()).toBeUndefined();
    const runs = places.map((place, i) => place.run(() => (started.push(i), works[i].work())));
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    works[1].end();
    await runs[1];
    // The turn is passed on before `runs[1]` settles, so the third work has started by now.
    expect(started).toEqual([0, 1, 2]);
    // a place is free again as soon as its work is done
    const again = queue.enter();
    expect(again).toBeDefined();
    expect(queue.enter()).toBeUndefined();
    again!.leave();
    works[0].end();
    works[2].end();
    await Promise.all(runs);
    expect([queue.enter(), queue.enter(), queue.enter(), queue.enter()].filter((p) => p !== undefined)).toHaveLength(3);
  });

  it('gives a place back when its work fails, or when it is left unused', async () => {
    const queue = new HashQueue({ atOnce: 1, waiting: 0 }, 50);
    // With a single place and none waiting, a place lost to the failure would leave the next
    // `enter` undefined.
    await expect(queue.enter()!.run(() => Promise.reject(new Error('no memory')))).rejects.toThrow('no memory');
    queue.enter()!.leave();
    expect(await queue.enter()!.run(async () => 'ran')).toBe('ran');
  });
});

describe('the place kept for a known address', () => {
  it('lets a sign-in from a known address in when every other place is taken, and gives it the next turn', async () => {
    const queue = new HashQueue({ atOnce: 1, waiting: 1 }, 50);
    const works = [held(), held(), held()];
    const started: string[] = [];
    const others = [queue.enter()!, queue.enter()!];
    expect([queue.enter(), queue.hasPlace]).toEqual([undefined, false]);
    // Two places are held, the ordinary limit. The kept one makes three, and a second known
    // sign-in finds nothing.
    const known = queue.enter(true)!;
    expect(known).toBeDefined();
    expect(queue.enter(true)).toBeUndefined();
    const runs = [
      others[0].run(() => (started.push('first'), works[0].work())),
      others[1].run(() => (started.push('waiting'), works[1].work())),
      known.run(() => (started.push('known'), works[2].work())),
    ];
    works[0].end();
    await runs[0];
    expect(started).toEqual(['first', 'known']);
    works[2].end();
    works[1].end();
    await Promise.all(runs);
    expect(started).toEqual(['first', 'known', 'waiting']);
  });

  it('learns how long a hash typically takes', async () => {
    let at = 0;
    const queue = new HashQueue({ atOnce: 1, waiting: 0 }, 100, () => at);
    // 0.8 × 100 + 0.2 × 200 = 120.
    await queue.enter()!.run(async () => (at += 200));
    expect(queue.typicalWorkMs).toBe(120);
  });
});
