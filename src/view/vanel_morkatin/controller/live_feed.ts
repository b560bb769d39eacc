// The live draw feed: the one Socket.IO connection to the live game server. Each "vanelmorkatin"
// message is decoded once into a draw timer pair and handed on; a malformed message is reported on
// the console and skipped. The connection retries on its own, also after the server has sent it away (a
// restart of the server), and tells when it is up or down; it is closed only when the application closes.
// A connection that stays open but brings nothing for 3 s (a phone changing cell, a NAT that forgot the flow,
// a proxy that hangs) counts as lost and is opened afresh; after a loss, a sign that the network is back
// connects again at once instead of waiting out the reconnection delay.
// socket.io-client is loaded only when the feed is first opened, so it stays out of the first bundle.
import type { ManagerOptions, SocketOptions } from 'socket.io-client';
import { decodeJson, isJsonObject, type JsonValue } from '../../../model/json_value';
import { drawEvent, type TimerPair as WireTimerPair } from '../../../../contract/wire_contract';

/** The draw timer pair of one message: the phase (1 betting, 2 result) and its seconds counter. */
export type TimerPair = Readonly<WireTimerPair>;

export const feedConnectionOptions = {
  path: '/socket.io',
  transports: ['websocket'],
  upgrade: false,
  autoConnect: true,
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  randomizationFactor: 0.5,
  timeout: 20_000,
} as const satisfies Partial<ManagerOptions & SocketOptions>;

/** What the feed needs of a Socket.IO client socket. */
export interface FeedSocket {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  connect(): unknown;
  /** Closes the connection for good: no reconnection follows. */
  disconnect(): unknown;
  /** The connection underneath, which tells each ping of the server ("ping"), and its current attempt. */
  readonly io: { on(event: 'ping', listener: () => void): unknown; readonly engine?: OpeningConnection };
}

/** The attempt under way: its state, and the transport whose handshake may still be waiting for an answer. */
interface OpeningConnection {
  readonly readyState: string;
  readonly transport?: { close(): unknown };
}

/**
 * How long the feed may bring nothing before it counts as lost. The server sends a draw message every second
 * while its clock runs and pings every `feedPingIntervalMs` (2 s) in any case, so 3 s of silence is a line
 * that has gone quiet, not a slow one.
 */
export const feedSilenceLimitMs = 3000;

/**
 * How long an attempt made afresh after a loss may take before it is given up and made again: 4 s for the first
 * three (most outages are short, and on a line that went quiet the attempt's handshake is lost: waiting out the
 * library's 20 s would keep the player from the draw long after the line is back), then doubling up to those 20 s,
 * for a line so slow that a handshake takes longer.
 */
export const firstAttemptLimitMs = 4000;
const attemptsAtFirstLimit = 3;

/** The limit of the attempt that follows `attempts` made afresh since the loss. */
function attemptLimitMs(attempts: number): number {
  const doublings = Math.max(0, attempts - attemptsAtFirstLimit + 1);
  return Math.min(firstAttemptLimitMs * 2 ** doublings, feedConnectionOptions.timeout);
}

/** Where a sign that the network is back comes from. */
export type NetworkSign = 'device' | 'answer';

/** Why the server sent the connection away; Socket.IO does not reconnect after it on its own. */
export const serverDisconnectReason = 'io server disconnect';

/**
 * The first delay of the client's own reconnection, 1 s spread by the randomization factor (0.5 s to 1.5 s);
 * should that attempt fail, the client's reconnection goes on with its growing delays.
 */
export function firstReconnectionDelayMs(random: number = Math.random()): number {
  const { reconnectionDelay, randomizationFactor } = feedConnectionOptions;
  return Math.round(reconnectionDelay * (1 + randomizationFactor * (2 * random - 1)));
}

/** What the feed tells its owner besides the draw messages, and the timers it runs by. */
export interface FeedEvents {
  /** The connection came up (true) or went down (false); `silentForMs`, how long it had brought nothing. */
  link(up: boolean, silentForMs?: number): void;
  after(ms: number, run: () => void): FeedTimer | undefined;
  cancel(timer: FeedTimer | undefined): void;
}

export type FeedTimer = ReturnType<typeof setTimeout>;

const plainTimers: Pick<FeedEvents, 'after' | 'cancel'> = {
  after: (ms, run) => setTimeout(run, ms),
  cancel: (timer) => clearTimeout(timer),
};

export type FeedConnector = (address: string, options: typeof feedConnectionOptions) => Promise<FeedSocket>;

export const connectSocketIo: FeedConnector = async (address, options) => {
  const { io } = await import('socket.io-client');
  return io(address, { ...options, transports: [...options.transports] });
};

/** The pair of a message, or a failure when the text is not JSON or either member is not an integer. */
export function decodeDrawMessage(payload: unknown): TimerPair {
  if (typeof payload !== 'string') throw new TypeError(`draw message: expected a JSON text, got ${typeof payload}`);
  const message = decodeJson(payload);
  if (!isJsonObject(message)) throw new TypeError('draw message: expected a JSON object');
  return { timerBetTime: smallInteger(message.timerBetTime, 'timerBetTime'), timerStatus: smallInteger(message.timerStatus, 'timerStatus') };
}

function smallInteger(value: JsonValue | undefined, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`draw message: "${key}" is not an integer`);
  return value;
}

/**
 * Closes the handshake of an attempt still opening. The client library leaves it open when it gives the attempt
 * up (after its time limit, or when told to disconnect), and a browser starts no other connection to the same
 * server while one is still opening: on a line that went quiet, every later attempt would wait behind it.
 */
function giveUpOpening(socket: FeedSocket): void {
  const engine = socket.io.engine;
  if (engine?.readyState === 'opening') engine.transport?.close();
}

export class LiveFeed {
  private socket: FeedSocket | undefined;
  private closed = false;
  private up = false;
  /** Up, the silence count; lost, the limit of the attempt made afresh. */
  private watchTimer: FeedTimer | undefined;
  /** Attempts made afresh since the feed was last up. */
  private attempts = 0;
  /** The feed was up and has been lost since: a request answered then says the line may be back. */
  private lostSinceUp = false;
  /** A request has answered since the feed was lost, and the feed was opened afresh for it. */
  private answerTried = false;

  constructor(
    private readonly address: string,
    private readonly onPair: (pair: TimerPair) => void,
    private readonly connector: FeedConnector = connectSocketIo,
    private readonly events: FeedEvents = { link: () => {}, ...plainTimers },
  ) {}

  /** Creates the connection and subscribes to the draw messages; completes once it is connecting. */
  async open(): Promise<void> {
    const socket = await this.connector(this.address, feedConnectionOptions);
    if (this.closed) {
      socket.disconnect();
      return;
    }
    this.socket = socket;
    socket.on('connect', () => {
      if (this.closed) return;
      this.up = true;
      this.lostSinceUp = false;
      this.answerTried = false;
      this.attempts = 0;
      this.heard();
      this.events.link(true);
    });
    // A connection error needs no action beyond giving up what the attempt left waiting: the socket retries by
    // its settings.
    socket.on('connect_error', () => giveUpOpening(socket));
    socket.on('disconnect', (reason: unknown) => {
      if (this.closed || !this.up) return;
      this.lost(0);
      if (reason === serverDisconnectReason) this.events.after(firstReconnectionDelayMs(), () => this.reconnect(socket));
    });
    socket.on(drawEvent, (payload: unknown) => this.receive(payload));
    socket.io.on('ping', () => this.heard());
    socket.connect();
  }

  /**
   * A sign that the network is back: the device's (online, the app in the foreground) or a request that
   * answered. A lost feed is opened afresh at once; after a request's answer only once a loss, so that a feed
   * the services themselves refuse keeps its reconnection delays while the other requests go through, and not
   * while a first connection is still being made (the game's first requests answer meanwhile).
   */
  networkBack(sign: NetworkSign): void {
    if (this.closed || this.up || !this.socket) return;
    if (sign === 'answer') {
      if (this.answerTried || !this.lostSinceUp) return;
      this.answerTried = true;
    }
    this.reopen(this.socket);
  }

  /** Closes the connection, also one still being opened; no message is handled afterwards. */
  close(): void {
    this.closed = true;
    this.events.cancel(this.watchTimer);
    this.socket?.disconnect();
    this.socket = undefined;
  }

  private reconnect(socket: FeedSocket): void {
    if (!this.closed) socket.connect();
  }

  /**
   * Drops the connection or the attempt under way (and any reconnection delay) and connects again; an attempt
   * that has not connected within its limit is made again.
   */
  private reopen(socket: FeedSocket): void {
    this.watch(attemptLimitMs(this.attempts), () => {
      if (!this.up) this.reopen(socket);
    });
    this.attempts += 1;
    giveUpOpening(socket);
    socket.disconnect();
    socket.connect();
  }

  private lost(silentForMs: number): void {
    this.up = false;
    this.lostSinceUp = true;
    this.events.cancel(this.watchTimer);
    this.watchTimer = undefined;
    this.events.link(false, silentForMs);
  }

  /** Something came on the connection: the silence count starts again. */
  private heard(): void {
    if (!this.up) return;
    this.watch(feedSilenceLimitMs, () => {
      if (!this.socket) return;
      this.lost(feedSilenceLimitMs);
      this.reopen(this.socket);
    });
  }

  private watch(ms: number, run: () => void): void {
    this.events.cancel(this.watchTimer);
    this.watchTimer = this.events.after(ms, () => {
      if (!this.closed) run();
    });
  }

  private receive(payload: unknown): void {
    if (this.closed) return;
    this.heard();
    let pair: TimerPair;
    try {
      pair = decodeDrawMessage(payload);
    } catch (error) {
      console.warn('draw message skipped:', error);
      return;
    }
    this.onPair(pair);
  }
}
