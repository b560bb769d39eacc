// Starts the reference services in test mode for each Playwright worker and hands the tests its address.
import { test as base, expect, type BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from './free_port';
import { oneClientSignsInMany } from './players';
import { testPasswordCost } from '../../server/testing/test_settings';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type Services = {
  baseURL: string;
  port: number;
  /** Stops the process (for restart tests); start() brings it back on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
};

async function waitForHealth(baseURL: string, child: ChildProcess, log: string[]): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`services exited early:\n${log.join('')}`);
    try {
      const r = await fetch(`${baseURL}/healthz`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`services did not start:\n${log.join('')}`);
}

export async function startServices(env: Record<string, string> = {}): Promise<Services> {
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  const log: string[] = [];
  const start = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB_FILE: ':memory:', TEST_CONTROL: '1', PUBLIC_BASE_URL: baseURL, ...oneClientSignsInMany, ...testPasswordCost, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (d) => log.push(String(d)));
    child.stderr?.on('data', (d) => log.push(String(d)));
    await waitForHealth(baseURL, child, log);
  };
  const stop = async () => {
    const c = child;
    if (!c || c.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      c.once('exit', () => resolve());
      c.kill('SIGTERM');
    });
  };
  await start();
  return { baseURL, port, start, stop };
}

/** Reports of the pages' content policy, from the page's own event and from the browser's console. */
async function watchContentPolicy(context: BrowserContext, reported: string[]): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`content policy violation: ${e.violatedDirective} blocked ${e.blockedURI || '(inline)'} in ${e.documentURI}`);
    });
  });
  context.on('console', (message) => {
    if (/content policy violation|Content Security Policy/i.test(message.text())) reported.push(message.text());
  });
}

/** Where a worker's services keep the game: in memory, or in a SQLite file of their own as `npm start` does
 * (the file store, its read worker and the file's locking then meet the browser too). */
export type Store = 'memory' | 'file';
export type StoreOption = { store: Store };

export const test = base.extend<{ policyViolations: string[] }, { services: Services } & StoreOption>({
  store: ['memory', { scope: 'worker', option: true }],
  // every journey runs under the client's content policy: a test fails on any violation it leaves reported
  policyViolations: [
    async ({ context }, use) => {
      const reported: string[] = [];
      await watchContentPolicy(context, reported);
      await use(reported);
      expect(reported, 'content policy violations').toEqual([]);
    },
    { auto: true },
  ],
  services: [
    async ({ store }, use) => {
      const folder = store === 'file' ? await mkdtemp(path.join(tmpdir(), 'vanel-journeys-')) : undefined;
      const services = await startServices(folder ? { DB_FILE: path.join(folder, 'game.sqlite') } : {});
      await use(services);
      await services.stop();
      if (folder) await rm(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ services }, use) => use(services.baseURL),
});

export { expect };
