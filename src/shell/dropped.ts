// The one place where failures that the design drops on purpose end up: a sound that cannot load,
// speech the engine refuses, a start-up read that fails. Nothing is shown and nothing is logged.
export function dropFailure(_error: unknown): void {
  // dropped by design
}
