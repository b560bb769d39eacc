// A stand-in for a Capacitor plugin in tests. Like the real plugin object it answers every property,
// `then` included, with a method; each call is recorded with its arguments. Whatever awaits the
// object itself (the mistake the real one punishes) records a "then" call and never goes on.
export interface RecordedCall {
  method: string;
  args: unknown[];
}

export type Answers = Record<string, (...args: unknown[]) => unknown>;

export function recordPlugin<T>(answers: Answers = {}): { plugin: T; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const plugin = new Proxy(
    {},
    {
      get: (_target, property) => {
        const method = String(property);
        return (...args: unknown[]) => {
          calls.push({ method, args });
          const answer = answers[method];
          return method === 'then' ? undefined : Promise.resolve(answer ? answer(...args) : undefined);
        };
      },
    },
  );
  return { plugin: plugin as T, calls };
}
