// A request that no correct client sends, whatever service it is for: `BadRequest` is answered 400 with a JSON
// message (error_reply.ts), and the readers below raise it for a query or a body of the wrong form.
export class BadRequest extends Error {}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A query parameter given exactly once. */
export function queryText(query: unknown, key: string): string {
  const value = isPlainObject(query) ? query[key] : undefined;
  if (typeof value !== 'string') throw new BadRequest(`The query needs "${key}" exactly once`);
  return value;
}

/** A query parameter given at most once; undefined when it is not given. */
export function queryTextIfGiven(query: unknown, key: string): string | undefined {
  if (isPlainObject(query) && query[key] === undefined) return undefined;
  return queryText(query, key);
}
