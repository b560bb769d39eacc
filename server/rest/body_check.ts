// Checks of request bodies. A body that no correct client sends (not a JSON object, missing or unknown keys,
// values of the wrong kind) is a BadRequest, answered 400 with a JSON message; the handler never runs.
export class BadRequest extends Error {}

const kindChecks = {
  text: (v: unknown) => typeof v === 'string',
  textOrNull: (v: unknown) => v === null || typeof v === 'string',
  integer: (v: unknown) => Number.isSafeInteger(v),
  array: (v: unknown) => Array.isArray(v),
  boolean: (v: unknown) => typeof v === 'boolean',
  any: () => true,
} as const;

export type Kind = keyof typeof kindChecks;

type KindType<K extends Kind> = K extends 'text'
  ? string
  : K extends 'textOrNull'
    ? string | null
    : K extends 'integer'
      ? number
      : K extends 'array'
        ? unknown[]
        : K extends 'boolean'
          ? boolean
          : unknown;

const kindNames: Record<Kind, string> = {
  text: 'a text',
  textOrNull: 'a text or null',
  integer: 'a whole number',
  array: 'an array',
  boolean: 'a boolean',
  any: 'any JSON value',
};

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body with exactly the keys of `shape`, each of its kind. */
export function checkBody<S extends Record<string, Kind>>(body: unknown, shape: S): { [K in keyof S]: KindType<S[K]> } {
  return checkObject(body, shape, 'The body');
}

export function checkObject<S extends Record<string, Kind>>(
  value: unknown,
  shape: S,
  what: string,
): { [K in keyof S]: KindType<S[K]> } {
  if (!isPlainObject(value)) throw new BadRequest(`${what} must be a JSON object`);
  for (const key of Object.keys(value)) {
    if (!Object.hasOwn(shape, key)) throw new BadRequest(`${what} has an unknown key "${key}"`);
  }
  for (const [key, kind] of Object.entries(shape)) {
    if (!Object.hasOwn(value, key)) throw new BadRequest(`${what} lacks the key "${key}"`);
    if (!kindChecks[kind](value[key])) throw new BadRequest(`"${key}" must be ${kindNames[kind]}`);
  }
  return value as { [K in keyof S]: KindType<S[K]> };
}

/** A query parameter given exactly once. */
export function queryText(query: unknown, key: string): string {
  const value = isPlainObject(query) ? query[key] : undefined;
  if (typeof value !== 'string') throw new BadRequest(`The query needs "${key}" exactly once`);
  return value;
}

/** An amount as the player typed it: a positive whole number of rupees, up to `max`; undefined otherwise. */
export function typedAmount(text: string, max: number): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,15}$/.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return amount >= 1 && amount <= max ? amount : undefined;
}
