// The bare broadcast server the feed is compared with: Socket.IO on a plain HTTP server, WebSocket only,
// the same event; POST /emit sends its body text to every client, stamped as the services' test control is
// in a benchmark run.
import { createServer } from 'node:http';
import { Server } from 'socket.io';
import { stamped } from '../feed_stamp.ts';
import { drawEvent } from '../../contract/wire_contract.ts';

const port = Number(process.env.PORT ?? '0');
const httpServer = createServer((req, res) => {
  if (req.method === 'GET' && req.url === '/healthz') {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    return;
  }
  if (req.method === 'POST' && req.url === '/emit') {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      io.emit(drawEvent, stamped(Buffer.concat(chunks).toString('utf8')));
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
    return;
  }
  res.writeHead(404).end();
});
const io = new Server(httpServer, { path: '/socket.io', transports: ['websocket'], serveClient: false });
httpServer.listen(port, '127.0.0.1');
process.on('SIGTERM', () => {
  io.close();
  process.exit(0);
});
