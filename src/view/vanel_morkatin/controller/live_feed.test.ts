/*
 * Checks how the feed connects, hands on messages and reconnects, without a network or real
 * waiting. The mocked io gives LiveFeed a fake socket, on which the tests fire events and count
 * connects. Link changes and delayed work are caught through the hooks passed to the constructor.
 */
import { io } from 'socket.io-client';
import { FakeFeedSocket } from '../../../test_support/game_fixture';
import { feedConnectionOptions, firstReconnectionDelayMs, LiveFeed, type TimerPair } from './live_feed';

// Vitest moves this call above the imports, so live_feed gets the mocked io too.
vi.mock('socket.io-client', () => ({ io: vi.fn() }));

describe('LiveFeed', () => {
  it('connects once to the address with the feed\'s connection settings and hands on each message\'s pair', async () => {
    const socket = new FakeFeedSocket();
    vi.mocked(io).mockReturnValue(socket as never);
    const pairs: TimerPair[] = [];
    await new LiveFeed('http://feed.test', (pair) => pairs.push(pair)).open();
    expect(io).toHaveBeenCalledTimes(1);
    expect(io).toHaveBeenCalledWith('http://feed.test', feedConnectionOptions);
    expect([...socket.handlers.keys()]).toEqual(['connect', 'connect_error', 'disconnect', 'vanelmorkatin']);
    expect(socket.connects).toBe(1);
    socket.emit('{"timerBetTime":42,"timerStatus":1,"games_no":77}');
    // games_no is in the message but must not be in the pair.
    expect(pairs).toEqual([{ timerBetTime: 42, timerStatus: 1 }]);
  });

  it.each([
    ['the server sent it away', 'io server disconnect', 1],
    ['the line broke', 'transport close', 0],
    ['the server stopped answering', 'ping timeout', 0],
  ])('%s: it tells the loss, and connects again itself only where the client would not', async (_case, reason, ownAttempts) => {
    const socket = new FakeFeedSocket();
    vi.mocked(io).mockReturnValue(socket as never);
    const links: boolean[] = [];
    const delays: number[] = [];
    const timers: (() => void)[] = [];
    const feed = new LiveFeed('http://feed.test', () => {}, undefined, {
      link: (up) => links.push(up),
      // Keeps the callback instead of running it, so the test decides when the delay is over.
      after: (ms, run) => {
        delays.push(ms);
        timers.push(run);
      },
    });
    await feed.open();
    socket.fire('disconnect', reason);
    expect(links).toEqual([true, false]);
    // The socket.io client does not reconnect by itself after a disconnect by the server, but does
    // after a broken line or a ping timeout, so the feed's own timer is due in the first case
    // only.
    expect(timers).toHaveLength(ownAttempts);
    for (const run of timers) run();
    expect(socket.connects).toBe(1 + ownAttempts);
    expect(delays.every((ms) => ms >= 500 && ms <= 1500)).toBe(true);
    // once closed, a late timer connects nothing
    feed.close();
    for (const run of timers) run();
    expect(socket.connects).toBe(1 + ownAttempts);
  });

  it.each([
    [0, 500],
    [0.5, 1000],
    [1, 1500],
  ])('the first delay of its own reconnection, for the random draw %d, is %i ms', (random, ms) => {
    // The three rows lie on one line, 500 + draw × 1000, so a draw of 0.5 gives 1000.
    expect(firstReconnectionDelayMs(random)).toBe(ms);
  });
});
