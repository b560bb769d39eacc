// Every field of a log line is cut to a bounded length, so that what a client types (a name of 16 KB) cannot make
// the log grow faster than requests come in. An error's stack keeps more.
export const maxFieldLength = 200;
export const maxStackLength = 4000;
const maxDepth = 4;

export function cut(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}… (${text.length} characters)`;
}

/** A copy of a log line's fields with every text cut to its bound (in plain objects and arrays, down to a few
 * levels); other values as they are. */
export function boundedFields(fields: Record<string, unknown>, depth = 0): Record<string, unknown> {
  const bounded: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) bounded[key] = boundedValue(key, value, depth);
  return bounded;
}

function boundedValue(key: string, value: unknown, depth: number): unknown {
  if (typeof value === 'string') return cut(value, key === 'stack' ? maxStackLength : maxFieldLength);
  if (depth >= maxDepth || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => boundedValue(key, item, depth + 1));
  // objects of a class (a request, an error) go to their serializers whole, which bound what they write
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (prototype !== Object.prototype && prototype !== null) return value;
  return boundedFields(value as Record<string, unknown>, depth + 1);
}
