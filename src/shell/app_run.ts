// The run of the application, from start to closing. Once it has ended nothing it started may go on:
// no request is sent, no sound is played and nothing is spoken. Requests carry `signal`, so those still
// on their way are given up when the run ends.

/** Why a request, sound or announcement did not happen: the application has closed. */
export class RunEndedError extends Error {
  constructor() {
    super('the application has closed');
    this.name = 'RunEndedError';
  }
}

export class AppRun {
  private static controller = new AbortController();

  static get ended(): boolean {
    return AppRun.controller.signal.aborted;
  }

  static get signal(): AbortSignal {
    return AppRun.controller.signal;
  }

  static end(): void {
    if (!AppRun.ended) AppRun.controller.abort(new RunEndedError());
  }

  /** Each test starts a new run. */
  static resetForTests(): void {
    AppRun.controller = new AbortController();
  }
}
