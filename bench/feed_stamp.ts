// Stamps a feed message with the moment it is handed to Socket.IO, on the machine-wide monotonic clock that
// every process on this machine shares, so the receiving process can tell the delay from emit to receipt.
export function monotonicMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** Puts "emittedAt" first into a JSON object text; other values pass unchanged. */
export function stamped(payload: unknown): unknown {
  return typeof payload === 'string' && payload.startsWith('{') ? `{"emittedAt":${monotonicMs()},${payload.slice(1)}` : payload;
}
