// The reverse proxy server/README.md describes, run for real: Debian's nginx with the README's own configuration
// block (its upstream ports, listening addresses and certificate put in), on loopback only, with a throwaway
// self-signed certificate, in a temporary prefix of its own (configuration, pid, logs, temporary files), in
// front of the given service processes. Also a small HTTPS client that can send from another loopback address,
// so that one machine can play several clients.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { NginxTools } from '../../scripts/ensure_nginx.mjs';
import { freePort } from './free_port';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type ReverseProxy = {
  /** https://127.0.0.1:PORT */
  baseURL: string;
  /** The plain-HTTP listener, which only redirects. */
  plainURL: string;
  /** The certificate, for the clients that check it. */
  certificate: string;
  /** What nginx wrote to its error log. */
  errors(): string;
  stop(): Promise<void>;
};

/** The nginx block of the README's "Behind a reverse proxy". */
export function readmeProxyBlock(): string {
  const readme = readFileSync(path.join(root, 'server/README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('### Behind a reverse proxy'));
  const block = /```nginx\n([\s\S]*?)```/.exec(section);
  if (!block) throw new Error('server/README.md has no nginx block under "Behind a reverse proxy"');
  return block[1];
}

/** Puts this run's addresses into the block; each placeholder must be there, so that README and test agree. */
function withAddresses(block: string, replacements: readonly (readonly [string, string])[]): string {
  return replacements.reduce((text, [from, to]) => {
    if (!text.includes(from)) throw new Error(`the README's nginx block no longer has "${from}"`);
    return text.split(from).join(to);
  }, block);
}

function selfSignedCertificate(openssl: string, folder: string): { cert: string; key: string } {
  const cert = path.join(folder, 'proxy.pem');
  const key = path.join(folder, 'proxy.key');
  const made = spawnSync(
    openssl,
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl could not make a certificate:\n${made.stderr}`);
  return { cert, key };
}

/** Room for many clients from one address (the benchmarks'): the connections one address may hold, and nginx's
 * per worker. */
export type ProxyRoom = { perAddress: number; workerConnections: number };

/** `upstreams`: the processes' ports (two or more); `tlsPort`: where it takes TLS (the services' public address names
 * it); the plain-HTTP port is any free one. */
export async function startReverseProxy(tools: NginxTools, upstreams: readonly number[], tlsPort: number, room?: ProxyRoom): Promise<ReverseProxy> {
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-nginx-'));
  // nginx's workers run as an unprivileged user when started by root: they pass through the folder and write
  // their temporary files in it
  chmodSync(folder, 0o711);
  const temp = ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => path.join(folder, name));
  for (const dir of temp) {
    mkdirSync(dir);
    chmodSync(dir, 0o777);
  }
  const { cert, key } = selfSignedCertificate(tools.openssl, folder);
  const plainPort = await freePort();
  const [first, ...others] = upstreams;
  const site = withAddresses(readmeProxyBlock(), [
    ['server 127.0.0.1:8081 fail_timeout=2s;', `server 127.0.0.1:${first} fail_timeout=2s;`],
    ['server 127.0.0.1:8082 fail_timeout=2s;', others.map((port) => `server 127.0.0.1:${port} fail_timeout=2s;`).join('\n    ')],
    ...(room ? ([['limit_conn vanel_addr 20;', `limit_conn vanel_addr ${room.perAddress};`]] as const) : []),
    ['listen 443 ssl;', `listen 127.0.0.1:${tlsPort} ssl;`],
    ['listen 80;', `listen 127.0.0.1:${plainPort};`],
    ['/etc/ssl/certs/game.example.pem', cert],
    ['/etc/ssl/private/game.example.key', key],
  ]);
  writeFileSync(path.join(folder, 'vanel.conf'), site);
  const errorLog = path.join(folder, 'error.log');
  writeFileSync(
    path.join(folder, 'nginx.conf'),
    `daemon off;
worker_processes 1;
worker_rlimit_nofile ${2 * (room?.workerConnections ?? 512)};
pid ${path.join(folder, 'nginx.pid')};
error_log ${errorLog} warn;
events { worker_connections ${room?.workerConnections ?? 512}; }
http {
  access_log ${path.join(folder, 'access.log')};
  client_body_temp_path ${temp[0]};
  proxy_temp_path ${temp[1]};
  fastcgi_temp_path ${temp[2]};
  uwsgi_temp_path ${temp[3]};
  scgi_temp_path ${temp[4]};
  include ${path.join(folder, 'vanel.conf')};
}
`,
  );
  const log: string[] = [];
  const child: ChildProcess = spawn(tools.nginx, ['-p', folder, '-c', path.join(folder, 'nginx.conf'), '-e', errorLog], { stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.on('data', (d) => log.push(String(d)));
  child.stderr?.on('data', (d) => log.push(String(d)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const certificate = readFileSync(cert, 'utf8');
  const baseURL = `https://127.0.0.1:${tlsPort}`;
  const errors = () => {
    try {
      return readFileSync(errorLog, 'utf8');
    } catch {
      return '';
    }
  };
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(folder, { recursive: true, force: true });
  };
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) {
      const text = `nginx exited at start:\n${log.join('')}${errors()}`;
      rmSync(folder, { recursive: true, force: true });
      throw new Error(text);
    }
    const up = await httpsRequest(`${baseURL}/healthz`, { ca: certificate }).then(
      (reply) => reply.status === 200,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`nginx did not answer:\n${log.join('')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { baseURL, plainURL: `http://127.0.0.1:${plainPort}`, certificate, errors, stop };
}

export type HttpsReply = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

/** One HTTPS request that trusts `ca`, sent from `localAddress` (any 127.x.y.z on Linux) when given. */
export function httpsRequest(
  url: string,
  o: { ca: string; localAddress?: string; method?: string; headers?: Record<string, string>; body?: string },
): Promise<HttpsReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { ca: o.ca, localAddress: o.localAddress, method: o.method ?? 'GET', headers: o.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(o.body);
  });
}

/** Asks for a WebSocket upgrade of the feed from `localAddress`; yields the upgrade's status (101 when taken) and,
 * when taken, the socket to close. */
export function feedUpgrade(baseURL: string, o: { ca: string; localAddress: string }): Promise<{ status: number; close(): void }> {
  return new Promise((resolve, reject) => {
    const req = request(`${baseURL}/socket.io/?EIO=4&transport=websocket`, {
      ca: o.ca,
      localAddress: o.localAddress,
      agent: false,
      headers: { connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==' },
    });
    req.on('upgrade', (res, socket) => resolve({ status: res.statusCode ?? 0, close: () => socket.destroy() }));
    req.on('response', (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, close: () => undefined });
    });
    req.on('error', reject);
    req.end();
  });
}
