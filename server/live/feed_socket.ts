// The live feed: Socket.IO on the web server at /socket.io, WebSocket transport only.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';

export const feedEvent = 'vanelmorkatin';
export const feedPath = '/socket.io';

export class FeedSocket {
  private readonly io: Server;

  constructor(httpServer: HttpServer) {
    this.io = new Server(httpServer, { path: feedPath, transports: ['websocket'], serveClient: false });
  }

  /** Sends one message to every connected client. */
  emit(payload: unknown): void {
    this.io.emit(feedEvent, payload);
  }

  /** Drops every client connection (the web server itself is closed by its owner). */
  disconnectAll(): void {
    this.io.local.disconnectSockets(true);
    this.io.engine.close();
  }
}
