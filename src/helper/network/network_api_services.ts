/**
 * The only code that speaks HTTP, through the platform's HTTP port (the page's fetch on the web, the
 * app's own native plugin on Android), which hands over the reply's bytes untouched and follows no
 * redirect. Each request is bounded by a time limit counted from the moment it is handed to the port;
 * a reply that comes later is ignored (the request itself is not cancelled).
 *
 * Failures reach the caller as they are, except a connection that cannot be made
 * or breaks (the port's TypeError, also while the body is read), which becomes
 * `FetchDataException("No Internet Connection")`. The URL is parsed before the port
 * is called, so a malformed one reaches the caller as its own TypeError.
 *
 * Once the application has closed nothing is sent: a request fails with `RunEndedError`,
 * and one still on its way is given up.
 */
import { BadRequestException, FetchDataException, UnauthorisedException } from '../app_exception';
import { decodeJson, encodeJson, type JsonValue } from '../../model/json_value';
import type { BaseApiServices, HttpReply } from './base_api_services';
import { decodeBody } from './charset_decoding';
import { TimeoutException } from './timeout_exception';
import { serverAnswered } from './server_answers';
import { AppRun } from '../../shell/app_run';
import { platform } from '../../platform/platform';
import type { HttpRequest } from '../../platform/ports';

export const requestTimeLimitMs = 10_000;
export const jsonContentType = 'application/json; charset=UTF-8';
export const noInternetMessage = 'No Internet Connection';
export const unexpectedStatusMessage = 'Error accrued while communicating with server with status code';

export interface RequestLayerOptions {
  /**
   * Its requests go on to the server when the application closes instead of being given up (kept alive
   * past the page): for a request sent as the application closes, such as a logout.
   */
  readonly outlivesRun?: boolean;
}

export class NetworkApiServices implements BaseApiServices {
  readonly timeLimitMs: number;
  private readonly outlivesRun: boolean;

  constructor(timeLimitMs: number = requestTimeLimitMs, options: RequestLayerOptions = {}) {
    this.timeLimitMs = timeLimitMs;
    this.outlivesRun = options.outlivesRun ?? false;
  }

  async getGetApiResponse(url: string): Promise<JsonValue> {
    const target = requestUrl(url);
    return this.returnRequest(await this.exchange({ url: target, method: 'GET', headers: {} }));
  }

  async getPostApiResponse(url: string, data: JsonValue): Promise<JsonValue> {
    const target = requestUrl(url);
    const body = new TextEncoder().encode(encodeJson(data));
    const reply = await this.exchange({ url: target, method: 'POST', headers: { 'Content-Type': jsonContentType }, body });
    return this.returnRequest(reply);
  }

  returnRequest(reply: HttpReply): JsonValue {
    switch (reply.status) {
      case 200:
        return decodeJson(bodyText(reply));
      case 400:
        throw new BadRequestException(bodyText(reply));
      case 404:
        throw new UnauthorisedException(bodyText(reply));
      default:
        throw new FetchDataException(`${unexpectedStatusMessage}${reply.status}`, reply.status);
    }
  }

  private exchange(request: Omit<HttpRequest, 'signal'>): Promise<HttpReply> {
    const pending = receive(request, this.outlivesRun);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new TimeoutException(this.timeLimitMs)), this.timeLimitMs);
      pending.then(
        (reply) => {
          clearTimeout(timer);
          serverAnswered();
          resolve(reply);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

/** Parses the URL; `new URL` raises TypeError("Invalid URL") for a malformed one. */
function requestUrl(url: string): URL {
  const target = new URL(url);
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new TypeError(`Not an HTTP URL: ${url}`);
  }
  return target;
}

async function receive(request: Omit<HttpRequest, 'signal'>, outlivesRun: boolean): Promise<HttpReply> {
  AppRun.signal.throwIfAborted();
  try {
    return await platform().http.exchange(outlivesRun ? request : { ...request, signal: AppRun.signal });
  } catch (error) {
    if (error instanceof TypeError) throw new FetchDataException(noInternetMessage);
    throw error;
  }
}

function bodyText(reply: HttpReply): string {
  return decodeBody(reply.body, reply.headers.get('content-type'));
}
