// The one reader of whole-number settings: unset or empty gives the default; anything else must be digits only,
// a safe integer, and at least `min` (and at most `max` when there is one), or the process refuses to start.
export type Env = Record<string, string | undefined>;

export function wholeNumber(env: Env, name: string, fallback: number, min: number, max?: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(value) || value < min || (max !== undefined && value > max)) {
    const range = max === undefined ? `of at least ${min}` : `from ${min} to ${max}`;
    throw new Error(`${name} must be a whole number ${range} (got "${raw}")`);
  }
  return value;
}
