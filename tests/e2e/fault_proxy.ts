// A fault-injecting proxy in front of the reference services. It serves the built client itself (so the page
// loads while the services are down) and forwards the service paths, the live feed's WebSocket included.
// Tests set faults per path: a chosen status, a chosen body, a body cut short, a reply held back, or the real
// reply rewritten.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isServicePath } from '../../contract/wire_contract';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The built client it serves: dist/, or another build named by FAULT_CLIENT_ROOT (to try a changed client). */
export const builtClient = process.env.FAULT_CLIENT_ROOT ?? path.join(root, 'dist');


export type Fault =
  /** Answers with this status and body instead of the services. */
  | { kind: 'status'; status: number; body?: string; contentType?: string }
  /** Answers 200 with this body (text sent as UTF-8, or these very bytes) instead of the services. */
  | { kind: 'body'; body: string | Uint8Array; contentType?: string }
  /** Forwards, then sends only the first half of the real body and drops the connection. */
  | { kind: 'truncate' }
  /** Forwards only when the test releases it (or never): a reply that comes late. */
  | { kind: 'hold' }
  /** Forwards at once, and sends the services' reply only when the test releases it: a request taken, its reply late. */
  | { kind: 'holdReply' }
  /** Forwards and rewrites the real JSON reply. */
  | { kind: 'rewrite'; edit: (reply: Record<string, unknown>) => unknown };

type Rule = { path: RegExp; fault: Fault };

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export class FaultProxy {
  private rules: Rule[] = [];
  private held: (() => Promise<void>)[] = [];
  private readonly sockets = new Set<Socket>();
  /** The live feed's connections through the proxy, and whether new ones are refused. */
  private readonly feedSockets = new Set<Socket>();
  private feedRefused = false;
  private feedSilent = false;
  /** Paths of the service requests seen, in order. */
  readonly seen: string[] = [];

  private constructor(
    private readonly server: Server,
    readonly baseURL: string,
    private readonly upstreamPort: number,
    private readonly clientRoot: string,
  ) {}

  static async start(upstreamPort: number, clientRoot = builtClient): Promise<FaultProxy> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const proxy = new FaultProxy(server, `http://127.0.0.1:${port}`, upstreamPort, clientRoot);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => void proxy.handle(req, res));
    server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => proxy.upgrade(req, socket, head));
    server.on('connection', (socket: Socket) => {
      proxy.sockets.add(socket);
      socket.on('close', () => proxy.sockets.delete(socket));
    });
    return proxy;
  }

  /** Every later request whose path (without the query) matches gets the fault. */
  fail(pathPattern: RegExp, fault: Fault): void {
    this.rules.push({ path: pathPattern, fault });
  }

  clear(): void {
    this.rules = [];
  }

  /** Lets the held requests through to the services, and the held replies on to the page; completes when their
   * replies have been sent. */
  async releaseHeld(): Promise<void> {
    const held = this.held;
    this.held = [];
    await Promise.all(held.map((release) => release()));
  }

  /** How many requests, or replies the services gave, are being held back now. */
  get heldCount(): number {
    return this.held.length;
  }

  /** Cuts the live feed's connections and refuses new ones until `restoreFeed`: a line that has gone. */
  cutFeed(): void {
    this.feedRefused = true;
    for (const socket of this.feedSockets) socket.destroy();
  }

  restoreFeed(): void {
    this.feedRefused = false;
  }

  /**
   * Keeps the live feed's connections open and forwards nothing on them, either way, until `resumeFeed`: a line
   * gone quiet (a phone changing cell, a NAT that forgot the flow). What is sent meanwhile is lost, and a
   * connection opened meanwhile is taken and never answered.
   */
  silenceFeed(): void {
    this.feedSilent = true;
  }

  resumeFeed(): void {
    this.feedSilent = false;
  }

  count(pathPattern: RegExp): number {
    return this.seen.filter((p) => pathPattern.test(p)).length;
  }

  async close(): Promise<void> {
    this.held = [];
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const urlPath = (req.url ?? '/').split('?')[0];
    if (!isServicePath(urlPath)) return this.serveClient(urlPath, res);
    this.seen.push(urlPath);
    const fault = this.rules.find((rule) => rule.path.test(urlPath))?.fault;
    const body = await readBody(req);
    switch (fault?.kind) {
      case 'status':
        return answer(res, fault.status, fault.body ?? '', fault.contentType ?? 'application/json');
      case 'body':
        return answer(res, 200, fault.body, fault.contentType ?? 'application/json');
      case 'hold':
        this.held.push(() => this.forward(req, body, res));
        return;
      default:
        return this.forward(req, body, res, fault);
    }
  }

  private forward(req: IncomingMessage, body: Buffer, res: ServerResponse, fault?: Fault): Promise<void> {
    return new Promise((resolve) => {
      res.once('close', () => resolve());
      this.send(req, body, res, fault);
    });
  }

  private send(req: IncomingMessage, body: Buffer, res: ServerResponse, fault?: Fault): void {
    const headers = { ...req.headers, host: `127.0.0.1:${this.upstreamPort}` };
    delete headers['accept-encoding'];
    const upstream = request({ host: '127.0.0.1', port: this.upstreamPort, method: req.method, path: req.url, headers }, async (reply) => {
      const replyBody = await readBody(reply);
      const replyHeaders = { ...reply.headers };
      delete replyHeaders['content-length'];
      delete replyHeaders['transfer-encoding'];
      if (fault?.kind === 'truncate') {
        res.writeHead(reply.statusCode ?? 200, { ...replyHeaders, 'content-length': String(replyBody.length) });
        res.write(replyBody.subarray(0, Math.floor(replyBody.length / 2)));
        // give the half a moment to leave before the connection drops
        setTimeout(() => res.socket?.destroy(), truncateCutMs);
        return;
      }
      if (fault?.kind === 'holdReply') {
        this.held.push(async () => {
          res.writeHead(reply.statusCode ?? 200, { ...replyHeaders, 'content-length': String(replyBody.length) });
          res.end(replyBody);
        });
        return;
      }
      if (fault?.kind === 'rewrite') {
        const edited = JSON.stringify(fault.edit(JSON.parse(replyBody.toString('utf8')) as Record<string, unknown>));
        return answer(res, reply.statusCode ?? 200, edited, String(reply.headers['content-type'] ?? 'application/json'));
      }
      res.writeHead(reply.statusCode ?? 200, { ...replyHeaders, 'content-length': String(replyBody.length) });
      res.end(replyBody);
    });
    // services down: the page's request fails at the socket, as a lost connection does
    upstream.on('error', () => res.socket?.destroy());
    upstream.end(body);
  }

  private upgrade(req: IncomingMessage, socket: Socket, head: Buffer): void {
    if (this.feedRefused) {
      socket.destroy();
      return;
    }
    this.feedSockets.add(socket);
    socket.on('close', () => this.feedSockets.delete(socket));
    if (this.feedSilent) return;
    const upstream = connect(this.upstreamPort, '127.0.0.1');
    this.sockets.add(upstream);
    upstream.on('close', () => this.sockets.delete(upstream));
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
    upstream.on('connect', () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) upstream.write(head);
      upstream.on('data', (data: Buffer) => void (this.feedSilent || socket.write(data)));
      socket.on('data', (data: Buffer) => void (this.feedSilent || upstream.write(data)));
    });
    socket.on('close', () => upstream.destroy());
    upstream.on('close', () => socket.destroy());
  }

  private async serveClient(urlPath: string, res: ServerResponse): Promise<void> {
    let file = path.join(this.clientRoot, path.normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(this.clientRoot)) return answer(res, 404, '', 'text/plain');
    const isFile = await stat(file).then(
      (s) => s.isFile(),
      () => false,
    );
    if (!isFile) {
      if (path.extname(urlPath) !== '') return answer(res, 404, '', 'text/plain');
      file = path.join(this.clientRoot, 'index.html');
    }
    const bytes = await readFile(file);
    res.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream', 'content-length': String(bytes.length), 'cache-control': 'no-store' });
    res.end(bytes);
  }
}

const truncateCutMs = 50;

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function answer(res: ServerResponse, status: number, body: string | Uint8Array, contentType: string): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  res.writeHead(status, { 'content-type': contentType, 'content-length': String(bytes.length), 'cache-control': 'no-store' });
  res.end(bytes);
}
