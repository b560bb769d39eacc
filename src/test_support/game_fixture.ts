// Test fixture for the game holders: the shared holders on scripted endpoints, a screen context
// over them, and a feed socket the test drives by hand.
import { HolderRegistry } from '../shell/holder_registry';
import { sharedHolderTypes } from '../shared_holder_types';
import { NoticeStore } from '../shell/notice_store';
import type { ScreenContext } from '../shell/screen_context';
import { platform } from '../platform/platform';
import type { MemoryPlatform } from './memory_platform';
import { ResultModel, Data as ResultData } from '../model/result_model';
import { GetAmountModel } from '../model/get_amount_model';
import type { JsonValue } from '../model/json_value';
import { RecordingProfile } from './recording_profile';
import { ResultViewModel } from '../view_model/result_view_model';
import { BetViewModel } from '../view_model/bet_view_model';
import { GetAmountViewModel } from '../view_model/get_amount_view_model';
import type { BetBody, OpenStakesBody } from '../repo/bet_repository';
import { UnauthorisedException } from '../helper/app_exception';
import type { GetAmountBody } from '../repo/get_amount_repo';
import type { HistoryBody } from '../repo/history_repository';
import { HistoryModel } from '../model/history_model';
import { HistoryViewModel } from '../view_model/history_view_model';
import { VanelController } from '../view/vanel_morkatin/controller/vanel_controller';
import type { FeedConnector, FeedSocket } from '../view/vanel_morkatin/controller/live_feed';
import { stubNavigator } from './stub_navigator';
import { ScriptedEndpoint } from './scripted_endpoint';
import { drawEvent } from '../../contract/wire_contract';

/**
 * Builds a successful reply from the given draws. `cardId` falls back to 1 when null or undefined.
 * The picture depends on whether the `image` key is there at all: `{ gamesNo: 7 }` gets an address
 * ending in `7.png`, while `{ gamesNo: 7, image: null }`, or an explicit undefined, gives null, a
 * draw without a picture.
 */
export function results(...draws: { gamesNo: JsonValue; cardId?: JsonValue; image?: JsonValue }[]): ResultModel {
  return new ResultModel({
    status: true,
    message: 'Results',
    data: draws.map((d) => new ResultData({ gamesNo: d.gamesNo, cardId: d.cardId ?? 1, image: 'image' in d ? (d.image ?? null) : `http://pictures/${String(d.gamesNo)}.png` })),
  });
}

export class FakeFeedSocket implements FeedSocket {
  /**
   * Listeners by event name, in the order they were added; a function added twice runs twice.
   */
  readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  connects = 0;
  disconnects = 0;

  on(event: string, listener: (...args: unknown[]) => void): this {
    // Stores a new array instead of pushing, so a listener added while `fire` walks the old one
    // first runs at the next event.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
    return this;
  }

  /** Connects at once, as a socket whose server answers. */
  connect(): this {
    this.connects++;
    // Runs the listeners before `connect` returns, so a 'connect' listener added afterwards misses
    // this connection.
    this.fire('connect');
    return this;
  }

  /** Runs the socket's listeners of an event: 'connect', 'disconnect' with its reason, ... */
  fire(event: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }

  /**
   * Counts the call and runs no listener; a test that wants the event calls `fire('disconnect',
   * reason)` itself.
   */
  disconnect(): this {
    this.disconnects++;
    return this;
  }

  /**
   * Kept apart from `handlers` because pings are listened for on `io`: `ping()` reaches these,
   * `fire('ping')` does not.
   */
  private readonly pingListeners: (() => void)[] = [];
  /**
   * `engine` is absent until a test assigns one.
   */
  readonly io: FeedSocket['io'] & { engine?: { readyState: string; transport?: { close(): unknown } } } = {
    on: (_event: 'ping', listener: () => void) => this.pingListeners.push(listener),
  };

  /** A ping of the server on the connection underneath. */
  ping(): void {
    for (const listener of this.pingListeners) listener();
  }

  /** Delivers one draw message as the server sends it. */
  emit(payload: unknown): void {
    // Hands the payload on untouched, so a test can also deliver malformed messages.
    for (const handler of this.handlers.get(drawEvent) ?? []) handler(payload);
  }

  /**
   * Sends the two values as JSON text, not as an object: `pair(1, 12)` delivers
   * `{"timerBetTime":12,"timerStatus":1}`.
   */
  pair(timerStatus: number, timerBetTime: number): void {
    this.emit(JSON.stringify({ timerBetTime, timerStatus }));
  }
}

/** `connector` stands in for the fixture's own, which hands out a new `FakeFeedSocket` kept in `sockets`. */
export function gameFixture(options: { wallet?: number; connector?: FeedConnector } = {}) {
  // One socket for each call of the built-in connector, oldest first; stays empty when
  // `options.connector` is given.
  const sockets: FakeFeedSocket[] = [];
  const connector: FeedConnector = options.connector ?? (async () => {
    const socket = new FakeFeedSocket();
    sockets.push(socket);
    return socket;
  });
  const resultEndpoint = new ScriptedEndpoint<unknown, ResultModel>(() => new ResultModel({ status: false }));
  const betEndpoint = new ScriptedEndpoint<BetBody, JsonValue>(() => ({ status: true, message: 'Bet placed' }));
  // by default a server that does not know the request, as before it was added
  const stakesEndpoint = new ScriptedEndpoint<OpenStakesBody, JsonValue>();
  // The rejection is created inside the function, at each call; a promise rejected here in advance
  // could be reported as unhandled in tests that never ask for the stakes.
  stakesEndpoint.answer = () => Promise.reject(new UnauthorisedException('{"message":"Not found"}'));
  const amountEndpoint = new ScriptedEndpoint<GetAmountBody, GetAmountModel>(() => new GetAmountModel({ status: false }));

  const historyEndpoint = new ScriptedEndpoint<HistoryBody, HistoryModel>(() => new HistoryModel({ status: false }));
  // Lets the history holder be built without deposit and withdrawal endpoints; a test that reaches
  // either gets a rejection.
  const notOffered = () => Promise.reject(new Error('not offered by this fixture'));
  const controller = new VanelController(connector, 'http://feed.test');
  const profile = new RecordingProfile();
  profile.wallet = options.wallet ?? 0;
  // The controller and the profile are built beforehand so that the fixture can return the very
  // objects registered here.
  const registry = new HolderRegistry([
    controller,
    profile,
    new ResultViewModel({ resultApi: resultEndpoint.call }),
    new BetViewModel({ betApi: betEndpoint.call, openStakesApi: stakesEndpoint.call }),
    new GetAmountViewModel({ getAmountApi: amountEndpoint.call }),
    new HistoryViewModel({ historyApi: historyEndpoint.call, depositHistoryApi: notOffered, withdrawHistoryApi: notOffered }),
  ], sharedHolderTypes);
  // Each call gives a context with its own notice store over the same registry, so a test can act
  // as two screens that share their holders and still tell their notices apart.
  const makeContext = (): ScreenContext & { notices: NoticeStore } => {
    const context: ScreenContext & { notices: NoticeStore } = {
      read: (type) => registry.read(type),
      notices: new NoticeStore(),
      mounted: true,
      // The context counts as its own topmost screen, so work that outlives its screen still
      // reports to this one's notices.
      topmost: () => context,
      navigator: stubNavigator(),
    };
    return context;
  };
  const context = makeContext();
  // The cast checks nothing at run time: a memory platform has to be installed before the fixture
  // is built, or fields such as `spoken` are missing.
  const device = platform() as MemoryPlatform;
  return {
    controller,
    profile,
    registry,
    context,
    makeContext,
    sockets,
    resultEndpoint,
    betEndpoint,
    stakesEndpoint,
    amountEndpoint,
    historyEndpoint,
    device,
    results: registry.read(ResultViewModel),
    amounts: registry.read(GetAmountViewModel),
    bets: registry.read(BetViewModel),
    history: registry.read(HistoryViewModel),
    /** The texts of the notices shown over a context, with their kind. */
    noticesOf: (ctx: ScreenContext = context) => ctx.notices.notices.map((n) => `${n.kind}: ${n.message}`),
    // Read at the time of the call, so it includes everything spoken since the fixture was built,
    // and anything the same device recorded earlier.
    spoken: () => device.spoken.map((s) => s.text),
  };
}
