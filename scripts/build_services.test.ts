// @vitest-environment node
// The services as npm start runs them: bundled into one file, they start, answer REST and send the feed.
import { spawn } from 'node:child_process';
import { expect, it } from 'vitest';
import { io } from 'socket.io-client';
import { buildServicesIfStale, servicesEntry } from './build_if_stale.mjs';
import { freePort } from '../tests/e2e/free_port.ts';

it('builds the services into one file that starts, answers and sends the feed', async () => {
  await buildServicesIfStale();
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // Both output streams land here, so an early exit can be reported with what the child printed,
  // and the address line can be looked for once it is up.
  const out: string[] = [];
  const child = spawn(process.execPath, [servicesEntry], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB_FILE: ':memory:', TICK_MS: '50', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => out.push(String(d)));
  child.stderr.on('data', (d) => out.push(String(d)));
  // Listens from the start, so the wait in the outer finally also ends when the child has already
  // gone; a listener added after the exit would never be called.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the services exited:\n${out.join('')}`);
      // A refused connection counts as not ready yet, not as an error, so the loop polls every 20
      // ms until /healthz answers with success or the child has an exit code.
      if (await fetch(`${base}/healthz`).then((r) => r.ok, () => false)) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(out.join('')).toContain(`Vanel is being served at ${base}`);
    const results = await fetch(`${base}/api/vanel_result`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"game_id":"21","limit":1}' });
    expect(await results.json()).toMatchObject({ status: true });
    const socket = io(base, { transports: ['websocket'], reconnection: false });
    try {
      // The listener is added before the connection can be made, so the first pair sent is not
      // missed.
      const pair = await new Promise<string>((resolve) => socket.once('vanelmorkatin', resolve));
      expect(JSON.parse(pair)).toMatchObject({ timerStatus: 1 });
    } finally {
      socket.close();
    }
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
});
