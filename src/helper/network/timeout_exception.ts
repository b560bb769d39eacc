/** A request got no complete reply within its time limit. Not an `AppException`. */
export class TimeoutException extends Error {
  readonly limitMs: number;

  constructor(limitMs: number) {
    super(`No reply within ${limitMs} ms`);
    this.name = 'TimeoutException';
    this.limitMs = limitMs;
  }
}
