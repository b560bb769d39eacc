// The live feed: Socket.IO on the web server at /socket.io, WebSocket transport only. The feed only speaks:
// a frame from a client may hold little more than its connect request, and a client that sends any event
// is disconnected.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';

export const feedEvent = 'vanelmorkatin';
export const feedPath = '/socket.io';
/** Largest frame read from a client: a connect request with room to spare. Larger frames close the connection. */
export const feedFrameLimitBytes = 1024;

export class FeedSocket {
  private readonly io: Server;

  constructor(httpServer: HttpServer) {
    this.io = new Server(httpServer, { path: feedPath, transports: ['websocket'], serveClient: false, maxHttpBufferSize: feedFrameLimitBytes });
    // its HTTP replies (the upgrade, refusals) go past the web server's hooks
    this.io.engine.use((_req: unknown, res: { setHeader(name: string, value: string): void }, next: () => void) => {
      res.setHeader('cache-control', 'no-store');
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('referrer-policy', 'no-referrer');
      next();
    });
    this.io.on('connection', (socket) => {
      socket.onAny(() => socket.disconnect(true));
    });
  }

  /** Sends one message to every connected client. */
  emit(payload: unknown): void {
    this.io.emit(feedEvent, payload);
  }

  /** Drops every client connection the way a stopped process does, so clients keep trying to reconnect
   * (a Socket.IO "server disconnect" would tell them to stop). The web server is closed by its owner. */
  dropConnections(): void {
    this.io.engine.close();
  }
}
