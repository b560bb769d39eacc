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
  constructor(message: string) {
    super(message, 'Error During Communication');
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
