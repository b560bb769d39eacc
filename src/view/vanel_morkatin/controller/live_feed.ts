// The live draw feed: the one Socket.IO connection to the live game server. Each "vanelmorkatin"
// message is decoded once into a draw timer pair and handed on; a malformed message is reported on
// the console and skipped. The connection retries on its own, also after the server has sent it away (a
// restart of the server), and tells when it is up or down; it is closed only when the application closes.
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
}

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

/** What the feed tells its owner besides the draw messages, and the timer it reconnects by. */
export interface FeedEvents {
  /** The connection came up (true) or went down (false). */
  link(up: boolean): void;
  after(ms: number, run: () => void): void;
}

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

export class LiveFeed {
  private socket: FeedSocket | undefined;
  private closed = false;

  constructor(
    private readonly address: string,
    private readonly onPair: (pair: TimerPair) => void,
    private readonly connector: FeedConnector = connectSocketIo,
    private readonly events: FeedEvents = { link: () => {}, after: (ms, run) => void setTimeout(run, ms) },
  ) {}

  /** Creates the connection and subscribes to the draw messages; completes once it is connecting. */
  async open(): Promise<void> {
    const socket = await this.connector(this.address, feedConnectionOptions);
    if (this.closed) {
      socket.disconnect();
      return;
    }
    this.socket = socket;
    // A connection error needs no action: the socket retries by its settings.
    socket.on('connect', () => {
      if (!this.closed) this.events.link(true);
    });
    socket.on('connect_error', () => {});
    socket.on('disconnect', (reason: unknown) => {
      if (this.closed) return;
      this.events.link(false);
      if (reason === serverDisconnectReason) this.events.after(firstReconnectionDelayMs(), () => this.reconnect(socket));
    });
    socket.on(drawEvent, (payload: unknown) => this.receive(payload));
    socket.connect();
  }

  private reconnect(socket: FeedSocket): void {
    if (!this.closed) socket.connect();
  }

  /** Closes the connection, also one still being opened; no message is handled afterwards. */
  close(): void {
    this.closed = true;
    this.socket?.disconnect();
    this.socket = undefined;
  }

  private receive(payload: unknown): void {
    if (this.closed) return;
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
