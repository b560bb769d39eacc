// Tells what a script is doing while it installs or builds: a line when a step starts, a line every
// 15 s while it runs, and a line when it ends, each stamped with the time since the script started.
// Uses only Node's own modules: it runs before anything is installed.
import { spawn } from 'node:child_process';

const startedAt = Date.now();
const heartbeatMs = 15_000;

/** 75 000 ms → "1:15". */
export function clock(ms) {
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function say(text) {
  console.log(`[${clock(Date.now() - startedAt)}] ${text}`);
}

/**
 * Runs one step's command with its output shown; resolves with its exit status.
 * `doing` is what the start line says ("installing npm packages"), `done` what the end line says.
 */
export function runStep({ doing, done, note = '' }, command, args, options = {}) {
  const stepStart = Date.now();
  say(`${doing}...${note ? ` ${note}` : ''}`);
  const heartbeat = setInterval(() => say(`  still ${doing}, ${clock(Date.now() - stepStart)} so far`), heartbeatMs);
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    const finish = (status) => {
      clearInterval(heartbeat);
      const took = clock(Date.now() - stepStart);
      say(status === 0 ? `${done} in ${took}` : `${doing} failed after ${took} (exit ${status})`);
      resolve(status);
    };
    child.on('error', (error) => {
      console.error(error.message);
      finish(1);
    });
    child.on('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}
