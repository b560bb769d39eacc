// The services as a process of their own (`node --import tsx server/main.ts`) on a free loopback port, for the
// tests and benchmarks that run several processes on one database.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../tests/e2e/free_port.ts';
import { testFairnessKey } from './test_settings.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const startLimitMs = 30_000;

export type ServiceProcess = {
  baseURL: string;
  pid: number;
  /** What the process printed. */
  log: string[];
  /** Sends the signal and waits until the process has exited. */
  kill(signal?: NodeJS.Signals): Promise<void>;
};

export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const log: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), PUBLIC_BASE_URL: baseURL, FAIRNESS_KEY: testFairnessKey, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => log.push(String(d)));
  child.stderr.on('data', (d) => log.push(String(d)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + startLimitMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the services exited early:\n${log.join('')}`);
    if (Date.now() > deadline) throw new Error(`the services did not start:\n${log.join('')}`);
    const healthy = await fetch(`${baseURL}/healthz`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (healthy) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    baseURL,
    pid: child.pid!,
    log,
    async kill(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
