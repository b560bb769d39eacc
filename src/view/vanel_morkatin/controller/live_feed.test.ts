/*
 * Drives LiveFeed through a fake socket on a fake clock, so losses, silences and retries run to
 * the millisecond without a network. openFeed builds the feed with recording callbacks, and the
 * cases compare the link reports and draw counters it collects with what they fire on the socket.
 * A case that needs the feed to stay down stubs the socket's connect, because the fake otherwise
 * comes up at once. Where that stub is placed decides which attempts it counts.
 */
import { io } from 'socket.io-client';
import { FakeFeedSocket } from '../../../test_support/game_fixture';
import { feedConnectionOptions, feedSilenceLimitMs, firstReconnectionDelayMs, LiveFeed, type TimerPair } from './live_feed';

// Vitest hoists this above the imports, and it also covers the dynamic import in connectSocketIo,
// so the default connector gets the stubbed io.
vi.mock('socket.io-client', () => ({ io: vi.fn() }));

describe('LiveFeed', () => {
  it('connects once to the address with the feed\'s connection settings and hands on each message\'s pair', async () => {
    const socket = new FakeFeedSocket();
    vi.mocked(io).mockReturnValue(socket as never);
    const pairs: TimerPair[] = [];
    await new LiveFeed('http://feed.test', (pair) => pairs.push(pair)).open();
    expect(io).toHaveBeenCalledTimes(1);
    expect(io).toHaveBeenCalledWith('http://feed.test', feedConnectionOptions);
    // The ping listener is absent here because open registers it on socket.io, not on the socket
    // itself.
    expect([...socket.handlers.keys()]).toEqual(['connect', 'connect_error', 'disconnect', 'vanelmorkatin']);
    expect(socket.connects).toBe(1);
    socket.emit('{"timerBetTime":42,"timerStatus":1,"games_no":77}');
    expect(pairs).toEqual([{ timerBetTime: 42, timerStatus: 1 }]);
  });

  /** A feed on a fake socket whose timers run on the test's fake clock. */
  async function openFeed({ answers = true } = {}) {
    const socket = new FakeFeedSocket();
    // The stub must be in place before open, which calls connect itself; with it the feed never
    // comes up.
    if (!answers) vi.spyOn(socket, 'connect').mockReturnValue(socket);
    vi.mocked(io).mockReturnValue(socket as never);
    const links: [up: boolean, silentForMs?: number][] = [];
    const pairs: number[] = [];
    const feed = new LiveFeed('http://feed.test', (pair) => pairs.push(pair.timerBetTime), undefined, {
      link: (up, silentForMs) => links.push(silentForMs === undefined ? [up] : [up, silentForMs]),
      after: (ms, run) => setTimeout(run, ms),
      cancel: (timer) => clearTimeout(timer),
    });
    await feed.open();
    return { socket, links, pairs, feed };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the server sent it away', 'io server disconnect', 1],
    ['the line broke', 'transport close', 0],
    ['the server stopped answering', 'ping timeout', 0],
  ])('%s: it tells the loss, and connects again itself only where the client would not', async (_case, reason, ownAttempts) => {
    const { socket, links, feed } = await openFeed();
    // Set after openFeed, so the first connection is not counted, and the feed stays down
    // afterwards.
    const never = vi.spyOn(socket, 'connect').mockReturnValue(socket);
    socket.fire('disconnect', reason);
    expect(links).toEqual([[true], [false, 0]]);
    // its own attempt comes 0.5 s to 1.5 s later
    vi.advanceTimersByTime(499);
    expect(never).not.toHaveBeenCalled();
    // 499 + 1001 ms reaches 1500, the longest delay firstReconnectionDelayMs can give, so the
    // attempt has been made whatever the random draw.
    vi.advanceTimersByTime(1001);
    expect(never).toHaveBeenCalledTimes(ownAttempts);
    // once closed, a late timer connects nothing
    feed.close();
    vi.runAllTimers();
    expect(never).toHaveBeenCalledTimes(ownAttempts);
  });

  it('brings nothing for 3 s: lost, already silent that long, and opened afresh; messages and pings keep it alive', async () => {
    const { socket, links, pairs } = await openFeed();
    for (let second = 0; second < 5; second++) {
      vi.advanceTimersByTime(1000);
      socket.pair(1, 60 - second);
    }
    // a paused clock sends no messages, but the server still pings
    for (let ping = 0; ping < 3; ping++) {
      // Three pings 2 s apart span 6 s without a message; each restarts the 3 s count before it
      // runs out.
      vi.advanceTimersByTime(2000);
      socket.ping();
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // receive restarts the silence count before it decodes, so even a message it skips counts as a
    // sign of life.
    socket.emit('not JSON either');
    vi.advanceTimersByTime(2999);
    expect(links).toEqual([[true]]);
    expect([socket.connects, socket.disconnects]).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    // The watch reports the loss and reopens in one go. lost has already set up to false, so a
    // disconnect event during the reopening would not be reported a second time.
    expect(links).toEqual([[true], [false, 3000], [true]]);
    expect([socket.connects, socket.disconnects]).toEqual([2, 1]);
    // the fresh connection came up (the fake connects at once) and is watched in turn
    expect(pairs).toHaveLength(5);
    vi.advanceTimersByTime(3000);
    expect([socket.connects, socket.disconnects]).toEqual([3, 2]);
    warn.mockRestore();
  });

  it('lost, it connects again at once on each sign of the device, on the first request answered only once', async () => {
    const connecting = await openFeed({ answers: false });
    connecting.feed.networkBack('answer'); // the game's first requests answer while its feed first connects
    // The one call is open's own: lostSinceUp is still false, so the answer is ignored.
    expect(connecting.socket.connect).toHaveBeenCalledTimes(1);
    connecting.feed.close();

    const { socket, feed } = await openFeed();
    feed.networkBack('device');
    feed.networkBack('answer');
    expect([socket.connects, socket.disconnects]).toEqual([1, 0]); // up: nothing to do
    const attempts = vi.spyOn(socket, 'connect').mockReturnValue(socket); // the services refuse: it stays down
    socket.fire('disconnect', 'transport close');
    feed.networkBack('answer');
    feed.networkBack('answer');
    expect(attempts).toHaveBeenCalledTimes(1);
    feed.networkBack('device');
    feed.networkBack('device');
    // One attempt for the first answer plus one for each device sign; answerTried holds back
    // answers only.
    expect(attempts).toHaveBeenCalledTimes(3);
    expect(socket.disconnects).toBe(3);
    // up again and lost again: the first answer counts again
    attempts.mockRestore();
    // Coming up runs the connect handler, which clears answerTried and lets one more answer
    // through after the next loss.
    socket.connect();
    socket.fire('disconnect', 'transport close');
    const again = vi.spyOn(socket, 'connect').mockReturnValue(socket);
    feed.networkBack('answer');
    feed.networkBack('answer');
    expect(again).toHaveBeenCalledTimes(1);
    feed.close();
    feed.networkBack('device');
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('an attempt made afresh that does not connect is made again: three times 4 s apart, then 8, 16 and 20 s at most', async () => {
    const { socket } = await openFeed();
    const attempts = vi.spyOn(socket, 'connect').mockReturnValue(socket);
    // The silence makes the first fresh attempt, whose own 4 s limit starts at the same moment;
    // the times below count from there.
    vi.advanceTimersByTime(feedSilenceLimitMs);
    expect(attempts).toHaveBeenCalledTimes(1);
    const madeAt: number[] = [];
    attempts.mockImplementation(() => {
      madeAt.push(Date.now());
      return socket;
    });
    const from = Date.now();
    vi.advanceTimersByTime(76_000);
    // The limit depends on the attempts already made: 0, 1 and 2 give 4 s, 3 gives 8 s, 4 gives 16
    // s, and 5 would give 32 s but is capped at 20 s.
    expect(madeAt.map((t) => t - from)).toEqual([4000, 8000, 12_000, 20_000, 36_000, 56_000, 76_000]);
    // up at last: the next loss starts again from 4 s
    attempts.mockRestore();
    socket.connect();
    const again = vi.spyOn(socket, 'connect').mockReturnValue(socket);
    // 3000 ms of silence bring the first attempt and its limit ends 4000 ms later, so one
    // millisecond before that there is still just one. A count kept from the earlier outage would
    // make this wait 20 s.
    vi.advanceTimersByTime(feedSilenceLimitMs + 3999);
    expect(again).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(again).toHaveBeenCalledTimes(2);
  });

  it('gives up the handshake of an attempt still opening, which the browser would make every later attempt wait behind', async () => {
    const { socket, feed } = await openFeed();
    vi.spyOn(socket, 'connect').mockReturnValue(socket);
    socket.fire('disconnect', 'transport close');
    const handshake = { close: vi.fn() };
    socket.io.engine = { readyState: 'opening', transport: handshake };
    // reopen closes the waiting handshake before it disconnects and connects again.
    feed.networkBack('device');
    expect(handshake.close).toHaveBeenCalledTimes(1);
    // the library's own time limit for an attempt
    socket.fire('connect_error', new Error('timeout'));
    expect(handshake.close).toHaveBeenCalledTimes(2);
    // With the engine open there is no handshake to give up, so reopen leaves the transport alone
    // and relies on disconnect.
    socket.io.engine = { readyState: 'open', transport: handshake };
    feed.networkBack('device');
    expect(handshake.close).toHaveBeenCalledTimes(2);
  });

  // 1000 × (1 + 0.5 × (2r − 1)): a draw of 0 gives 500, 0.5 gives 1000 and 1 gives 1500.
  it.each([
    [0, 500],
    [0.5, 1000],
    [1, 1500],
  ])('the first delay of its own reconnection, for the random draw %d, is %i ms', (random, ms) => {
    expect(firstReconnectionDelayMs(random)).toBe(ms);
  });
});
