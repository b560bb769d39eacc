/*
 * Drives the game's controller through a fake feed socket and a fake clock, and checks what the
 * player is told and when the feed reconnects. Draw messages come in as pairs of status and time,
 * which the controller stores before any announcement on the newest game screen. Connection events
 * start or cancel the 3 s wait before a loss is told. Since opening the feed and speaking are
 * asynchronous, the tests let pending work finish with settle before they look at the results.
 */
import { FakeFeedSocket, gameFixture } from '../../../test_support/game_fixture';
import { UserViewModel } from '../../view_model/services/user_view_model';
import { feedBackNotice, feedLostNotice, feedLostNoticeDelayMs } from './feed_link';
import { feedSilenceLimitMs } from './live_feed';
import { serverAnswered } from '../../../helper/network/server_answers';

/** Lets pending replies and continuations run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a fixture connects, because connecting already starts
// the wait for the lost notice.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('live feed', () => {
  // connectToServer returns before the feed is open; settle lets the connector finish, so that the
  // first socket exists when it is read.
  async function connected(options: { wallet?: number } = {}) {
    const fixture = gameFixture(options);
    fixture.controller.connectToServer(fixture.context);
    await settle();
    return { ...fixture, socket: fixture.sockets[0] };
  }

  // The listener is called four times for three messages: once for each stored pair, and once more
  // when (1, 75) opens betting.
  it('every message stores the pair and notifies; only (1, 75) opens betting with a notice and an announcement', async () => {
    const { controller, socket, noticesOf, spoken } = await connected();
    const listener = vi.fn();
    controller.subscribe(listener);
    socket.pair(1, 76);
    socket.pair(1, 75);
    socket.pair(1, 74);
    expect([controller.timerStatus, controller.timerBetTime]).toEqual([1, 74]);
    expect(listener).toHaveBeenCalledTimes(4);
    // The spoken message is started without being awaited, so pending continuations run before the
    // result is read.
    await settle();
    expect(noticesOf()).toEqual(['success: PLACE YOUR CHIPS']);
    expect(spoken()).toEqual(['PLACE YOUR CHIPS']);
  });

  // The case with 75.0 cannot be told from 75 once JSON.parse has run, as both become the same
  // number; refusing it depends on the text of the message.
  it.each([
    ['"timerBetTime" a text of digits', '{"timerBetTime":"75","timerStatus":1}'],
    ['"timerStatus" missing', '{"timerBetTime":75}'],
    ['a real where an integer belongs', '{"timerBetTime":75.0,"timerStatus":1}'],
    ['not JSON', 'timer 75'],
    ['a JSON array', '[75, 1]'],
    ['an object instead of a text', { timerBetTime: 75, timerStatus: 1 }],
  ])('a message with %s changes nothing, and the next one is handled', async (_case, payload) => {
    const { controller, socket, noticesOf } = await connected();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const listener = vi.fn();
    controller.subscribe(listener);
    socket.emit(payload);
    expect(listener).not.toHaveBeenCalled();
    expect([controller.timerStatus, controller.timerBetTime]).toEqual([0, 0]);
    expect(noticesOf()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    // A well-formed pair after the bad one shows that the refusal did not stop the feed from being
    // handled.
    socket.pair(1, 40);
    expect([controller.timerStatus, controller.timerBetTime]).toEqual([1, 40]);
    warn.mockRestore();
  });

  // The second connectToServer finds the feed already there, so it merely replaces the screen that
  // draw messages act through. That is why the first screen gets no notice.
  it('keeps one connection however often the game starts, and acts through the newest game screen', async () => {
    const { controller, sockets, makeContext, noticesOf } = gameFixture();
    const first = makeContext();
    const second = makeContext();
    controller.connectToServer(first);
    await settle();
    controller.connectToServer(second);
    await settle();
    expect(sockets).toHaveLength(1);
    expect(sockets[0].connects).toBe(1);
    const listener = vi.fn();
    controller.subscribe(listener);
    sockets[0].pair(1, 75);
    expect(listener).toHaveBeenCalledTimes(2); // setData, then the opening of betting
    expect(noticesOf(first)).toEqual([]);
    expect(noticesOf(second)).toEqual(['success: PLACE YOUR CHIPS']);
  });

  it('down for 3 s: the game says so once and the countdown shows no count; back up, it says so once', async () => {
    const { controller, context, sockets } = gameFixture();
    const shown = vi.spyOn(context.notices, 'show');
    controller.connectToServer(context);
    await settle();
    const socket = sockets[0];
    // a loss shorter than 3 s says nothing
    socket.fire('disconnect', 'transport close');
    // One millisecond short of the delay, the connection returns and cancels the wait. Had the
    // timer survived, it would fire 1 ms into the next advance, which runs almost 3 s to catch
    // that. No back notice is due either, as no loss was told.
    await vi.advanceTimersByTimeAsync(feedLostNoticeDelayMs - 1);
    socket.fire('connect');
    await vi.advanceTimersByTimeAsync(feedLostNoticeDelayMs - 1);
    expect(shown.mock.calls).toEqual([]);
    socket.fire('disconnect', 'transport close');
    await vi.advanceTimersByTimeAsync(feedLostNoticeDelayMs);
    expect(controller.feedLost).toBe(true);
    // While the feed counts as lost, further failures neither start a new wait nor repeat the
    // notice, even 9 s later.
    socket.fire('connect_error');
    socket.fire('disconnect', 'transport close');
    await vi.advanceTimersByTimeAsync(feedLostNoticeDelayMs * 3);
    expect(shown.mock.calls).toEqual([['error', feedLostNotice]]);
    socket.fire('connect');
    expect(controller.feedLost).toBe(false);
    expect(shown.mock.calls).toEqual([['error', feedLostNotice], ['success', feedBackNotice]]);
  });

  it('a connection found silent for 3 s is told as lost at once; a sign of the network or an answered request connects again', async () => {
    const { controller, context, sockets, device } = gameFixture();
    const shown = vi.spyOn(context.notices, 'show');
    controller.connectToServer(context);
    await settle();
    const socket = sockets[0];
    // The replaced connect does nothing, so the feed stays down and further attempts can be
    // counted. The count starts at zero here, leaving out the connection already made.
    const attempts = vi.spyOn(socket, 'connect').mockReturnValue(socket);
    // The silence has already used up the notice delay, so linkChanged tells the loss at once
    // instead of waiting another 3 s.
    await vi.advanceTimersByTimeAsync(feedSilenceLimitMs);
    expect(controller.feedLost).toBe(true);
    expect(shown.mock.calls).toEqual([['error', feedLostNotice]]);
    expect(attempts).toHaveBeenCalledTimes(1);
    device.returnNetwork();
    expect(attempts).toHaveBeenCalledTimes(2);
    // Two answers in immediate succession add one attempt, from 2 to 3, whereas the device's sign
    // just before did not hold the first answer back.
    serverAnswered();
    serverAnswered();
    expect(attempts).toHaveBeenCalledTimes(3);
    // After dispose neither sign may lead to an attempt, so the count stays at 3.
    controller.dispose();
    device.returnNetwork();
    serverAnswered();
    expect(attempts).toHaveBeenCalledTimes(3);
  });

  it('a feed that never comes up is told as lost after 3 s; a loss while the game screen is gone is told nowhere', async () => {
    // This socket's connect does nothing, so no event ever arrives by itself. The loss is still
    // told, because FeedLink starts its wait when it begins to connect and not at a disconnect.
    const never = Object.assign(new FakeFeedSocket(), { connect: () => {} });
    const { controller, makeContext } = gameFixture({ connector: async () => never });
    const game = makeContext();
    const shown = vi.spyOn(game.notices, 'show');
    controller.connectToServer(game);
    await vi.advanceTimersByTimeAsync(feedLostNoticeDelayMs);
    expect(shown.mock.calls).toEqual([['error', feedLostNotice]]);
    never.fire('connect');
    // With the screen no longer mounted, the loss still sets feedLost but finds no screen to tell
    // it on. The two calls counted at the end are the first loss and the return.
    Object.assign(game, { mounted: false });
    never.fire('disconnect', 'transport close');
    await vi.advanceTimersByTimeAsync(feedLostNoticeDelayMs);
    expect(controller.feedLost).toBe(true);
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('once the services refused the session, draw messages are stored but told nowhere', async () => {
    const { controller, context, sockets, registry } = gameFixture();
    controller.connectToServer(context);
    await settle();
    await registry.read(UserViewModel).endSession();
    // Spying begins after the session has ended, so a notice shown by the ending itself would not
    // count. The pair (1, 75) would otherwise bring the betting notice.
    const shown = vi.spyOn(context.notices, 'show');
    sockets[0].pair(1, 75);
    sockets[0].pair(2, 5);
    await settle();
    expect(controller.timerStatus).toBe(2);
    expect(shown).not.toHaveBeenCalled();
  });

  it('a feed that could not be opened is tried again at the next start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let attempts = 0;
    const { controller, context } = gameFixture({
      connector: async () => {
        attempts++;
        throw new Error('chunk not loaded');
      },
    });
    controller.connectToServer(context);
    // The failed opening clears gameSocket in a later continuation. Without this wait the second
    // start would still find the feed set and return without calling the connector again.
    await settle();
    controller.connectToServer(context);
    await settle();
    expect(attempts).toBe(2);
    expect(controller.feed.gameSocket).toBeUndefined();
    warn.mockRestore();
  });
});
