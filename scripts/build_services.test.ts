// @vitest-environment node
// The services as npm start runs them: bundled into one file, they start, answer REST and send the feed.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { io } from 'socket.io-client';
import { buildServicesIfStale, servicesEntry } from './build_if_stale.mjs';
import { freePort } from '../tests/e2e/free_port.ts';

/** Runs the bundled services on the database `DB_FILE` names while `whileUp` runs; yields what they printed. */
async function withBundledServices(dbFile: string, whileUp: (base: string) => Promise<void>): Promise<string> {
  // Must finish before the spawn below, which runs the file this writes; a bundle still up to date
  // is reused.
  await buildServicesIfStale();
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const out: string[] = [];
  const child = spawn(process.execPath, [servicesEntry], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB_FILE: dbFile, TICK_MS: '50', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one list, so a failed start can show in its error what the child printed.
  child.stdout.on('data', (d) => out.push(String(d)));
  child.stderr.on('data', (d) => out.push(String(d)));
  // Listens from the start, so an exit during the polling is not missed and the wait in `finally`
  // still ends.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    // Asks every 20 ms until /healthz answers with a 2xx status; a refused connection counts as
    // not ready yet, while a child that has exited ends the wait with an error.
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the services exited:\n${out.join('')}`);
      if (await fetch(`${base}/healthz`).then((r) => r.ok, () => false)) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    await whileUp(base);
  } finally {
    child.kill('SIGTERM');
    // Returns only once the process is gone, so a caller can then delete the database's folder.
    await exited;
  }
  return out.join('');
}

const askResults = (base: string) =>
  fetch(`${base}/api/vanel_result`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"game_id":"21","limit":1}' }).then((r) => r.json());

it('builds the services into one file that starts, answers and sends the feed', async () => {
  // Kept outside the callback because the port is chosen inside the helper, and the output to
  // compare it with comes only after the stop.
  let served = '';
  const printed = await withBundledServices(':memory:', async (base) => {
    served = base;
    expect(await askResults(base)).toMatchObject({ status: true });
    const socket = io(base, { transports: ['websocket'], reconnection: false });
    try {
      // The listener is attached in the same turn as `io()`, before the connection can open, so
      // the first event is not lost.
      const pair = await new Promise<string>((resolve) => socket.once('vanelmorkatin', resolve));
      expect(JSON.parse(pair)).toMatchObject({ timerStatus: 1 });
    } finally {
      socket.close();
    }
  });
  expect(printed).toContain(`Vanel is being served at ${served}`);
});

it('on a SQLite file, the bundle reads the results on the read connection, its thread bundled beside it', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-bundle-'));
  try {
    await withBundledServices(path.join(folder, 'game.sqlite'), async (base) => {
      expect(await askResults(base)).toMatchObject({ status: true });
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
