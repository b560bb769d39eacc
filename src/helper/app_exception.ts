/**
 * Failures raised by the request layer for a lost connection or an unexpected
 * reply. The text form is the category prefix followed directly by the detail,
 * with no separator: "Error During Communication" + "No Internet Connection".
 *
 * A request that runs out of time fails with `TimeoutException`
 * (helper/network/timeout_exception.ts), which is deliberately not one of these.
 */
export class AppException extends Error {
  readonly prefix: string;

  constructor(message: string, prefix: string) {
    super(message);
    this.name = new.target.name;
    this.prefix = prefix;
  }

  override toString(): string {
    return this.prefix + this.message;
  }
}

/** The connection could not be made or broke, or the reply had an unexpected status. */
export class FetchDataException extends AppException {
  /** The status of the reply that raised it; none when no reply came (the connection failed). */
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message, 'Error During Communication');
    this.status = status;
  }
}

/** The server answered 400; the message is the reply body as text. */
export class BadRequestException extends AppException {
  constructor(message: string) {
    super(message, 'Invalid Request');
  }
}

/** The server answered 404; the message is the reply body as text. */
export class UnauthorisedException extends AppException {
  constructor(message: string) {
    super(message, 'Unauthorised Request');
  }
}

/**
 * Whether a failed request was answered with an error status (a busy or refusing server, or a proxy in
 * front of it), rather than getting no reply at all (no connection, the time limit).
 */
export function answeredWithErrorStatus(error: unknown): boolean {
  if (error instanceof FetchDataException) return error.status !== undefined && error.status >= 400;
  return error instanceof BadRequestException || error instanceof UnauthorisedException;
}
