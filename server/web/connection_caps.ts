// One client address may hold only so many of the web server's connections that are not (or not yet) live feed
// connections: keep-alive connections, and requests still coming in, which a slow client can keep open until the
// request time limit. A connection past the cap is closed at once. Trusted reverse proxies carry many clients and
// are not counted; the proxy limits its own clients. Feed connections are counted by the feed (feed_socket.ts)
// once they are upgraded.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { AddressCounts } from './address_counts.ts';
import type { TrustedProxies } from './trusted_proxies.ts';

export function capConnections(server: Server, maxPerAddress: number, proxies: TrustedProxies, refused: (peer: string) => void): void {
  const counts = new AddressCounts(maxPerAddress);
  const releases = new WeakMap<Socket, () => void>();
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '';
    if (proxies.trusts(peer)) return;
    if (!counts.take(peer)) {
      refused(peer);
      socket.destroy();
      return;
    }
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      counts.give(peer);
    };
    releases.set(socket, release);
    socket.once('close', release);
  });
  // an upgraded connection is the feed's to count from now on
  server.on('upgrade', (req: { socket: Socket }) => releases.get(req.socket)?.());
}
