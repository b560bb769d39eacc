// The live feed: Socket.IO on the web server at /socket.io, WebSocket transport only.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';

export const feedEvent = 'vanelmorkatin';
export const feedPath = '/socket.io';

export class FeedSocket {
  private readonly io: Server;

  constructor(httpServer: HttpServer) {
    this.io = new Server(httpServer, { path: feedPath, transports: ['websocket'], serveClient: false });
    // its HTTP replies (the upgrade, refusals) go past the web server's hooks
    this.io.engine.use((_req: unknown, res: { setHeader(name: string, value: string): void }, next: () => void) => {
      res.setHeader('cache-control', 'no-store');
      next();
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
