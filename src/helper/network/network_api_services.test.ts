// @vitest-environment node
import { AppException, answeredWithErrorStatus, BadRequestException, FetchDataException, UnauthorisedException } from '../app_exception';
import { JsonReal, type JsonValue } from '../../model/json_value';
import { TextDecodingError } from './charset_decoding';
import { NetworkApiServices, requestTimeLimitMs } from './network_api_services';
import { refusingOrigin, reply, startTestServer, type TestHandler, type TestHttpServer } from '../../test_support/test_http_server';
import { TimeoutException } from './timeout_exception';
import { AppRun, RunEndedError } from '../../shell/app_run';

const json = 'application/json';
const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

/**
 * Shared by `serve`, the clean-up hook and the tests that read `received`. It holds one server, so
 * a test calls `serve` once: a second call would drop the handle of the first, and the hook could
 * no longer close it.
 */
let server: TestHttpServer | undefined;

async function serve(handler: TestHandler): Promise<string> {
  server = await startTestServer(handler);
  return server.origin;
}

// Real timers come back before the server is closed, so that closing does not depend on a faked
// clock; the time-limit tests leave this to the hook. A test that starts no server (a refused
// connection, a malformed URL) leaves `server` undefined, hence the optional call.
afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

/** Waits on real I/O turns (not timers, which some tests fake) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Has no limit of its own: a condition that never holds keeps this turning until the test runner
  // gives the test up. `setImmediate` must stay out of the `toFake` lists below, or a faked clock
  // would stop the loop.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

async function failureOf(pending: Promise<unknown>): Promise<unknown> {
  try {
    await pending;
  } catch (error) {
    return error;
  }
  // Stands after the `try`, since inside it this error would be caught and returned as if it were
  // the failure of the request.
  throw new Error('the request succeeded');
}

describe('reply status', () => {
  // Spelled out instead of imported from the request layer, so that a change of the wording there
  // fails here.
  const codePrefix = 'Error accrued while communicating with server with status code';
  // Each row: name (its first three characters are the status), handler, exact class, `message`,
  // and the text of `String(failure)`, which puts the class's own prefix before the message. 400
  // and 404 carry the reply's body as their message, the other statuses the fixed text and the
  // code. The Latin-1 row shows that an error body goes through the charset decoding too: bytes 4E
  // E9 become "Né".
  const cases: [string, TestHandler, new (message: string, ...rest: never[]) => AppException, string, string][] = [
    ['201', reply(201, json, '{"a":1}'), FetchDataException, `${codePrefix}201`, `Error During Communication${codePrefix}201`],
    ['204', reply(204, null), FetchDataException, `${codePrefix}204`, `Error During Communication${codePrefix}204`],
    ['400 with a body', reply(400, json, '{"message":"bad"}'), BadRequestException, '{"message":"bad"}', 'Invalid Request{"message":"bad"}'],
    ['400 without a body', reply(400, null), BadRequestException, '', 'Invalid Request'],
    ['400 in Latin-1', reply(400, 'text/plain; charset=latin1', bytes(0x4e, 0xe9)), BadRequestException, 'Né', 'Invalid RequestNé'],
    ['401', reply(401, json, '{}'), FetchDataException, `${codePrefix}401`, `Error During Communication${codePrefix}401`],
    ['403', reply(403, json, '{}'), FetchDataException, `${codePrefix}403`, `Error During Communication${codePrefix}403`],
    ['404', reply(404, 'text/plain', 'Not Found'), UnauthorisedException, 'Not Found', 'Unauthorised RequestNot Found'],
    ['429', reply(429, 'text/html', '<h1>Too Many Requests</h1>'), FetchDataException, `${codePrefix}429`, `Error During Communication${codePrefix}429`],
    ['500', reply(500, 'text/html', '<h1>oops</h1>'), FetchDataException, `${codePrefix}500`, `Error During Communication${codePrefix}500`],
  ];

  it.each(cases)('%s fails with its failure type', async (status, handler, type, message, text) => {
    const origin = await serve(handler);
    for (const request of [
      new NetworkApiServices().getGetApiResponse(`${origin}/api/x`),
      new NetworkApiServices().getPostApiResponse(`${origin}/api/x`, { a: 1 }),
    ]) {
      const failure = await failureOf(request);
      expect(failure).toBeInstanceOf(type);
      // `toBeInstanceOf` would also accept a subclass; this pins the class itself.
      expect((failure as AppException).constructor).toBe(type);
      expect((failure as AppException).message).toBe(message);
      expect(String(failure)).toBe(text);
      // an error status is an answer (a busy server or proxy); a 201 or 204 is not one of those
      expect(answeredWithErrorStatus(failure)).toBe(Number(status.slice(0, 3)) >= 400);
    }
  });

  it('200 yields the decoded value with integers and reals apart', async () => {
    const origin = await serve(reply(200, 'application/json; charset=utf-8', '{"status":true,"wallet":100.0,"id":17,"data":[]}'));
    const value = await new NetworkApiServices().getGetApiResponse(`${origin}/api/get_profile/17`);
    // `100.0` must come back as `JsonReal(100)` and `17` as a plain number; `JSON.parse` would
    // lose that difference.
    expect(value).toEqual({ status: true, wallet: new JsonReal(100), id: 17, data: [] });
  });

  it.each([
    ['an HTML page', reply(200, 'text/html', '<html><body>Bad Gateway</body></html>')],
    ['an empty body', reply(200, json)],
  ])('200 with %s raises the JSON syntax error unchanged', async (_name, handler) => {
    const origin = await serve(handler);
    // The content type is not what fails here: a 200 has its text decoded as JSON whatever its
    // label. That happens in `returnRequest`, after `receive` has finished, so the error is not
    // turned into a `FetchDataException`.
    expect(await failureOf(new NetworkApiServices().getGetApiResponse(`${origin}/`))).toBeInstanceOf(SyntaxError);
  });
});

describe('reply charset', () => {
  // The 0x22 at both ends are the quotes of a JSON string. E9 80 9F alone would be valid UTF-8
  // (the single character U+901F); it is the FF, which never occurs in UTF-8, that makes the body
  // malformed and so forces the fall-back to ISO-8859-1 when no known charset is named. Keep it
  // when changing these bytes.
  const latin1Bytes = bytes(0x22, 0xe9, 0x80, 0x9f, 0xff, 0x22); // "é<U+0080><U+009F>ÿ"
  const latin1Text = 'é\u0080\u009fÿ';
  // Holds sequences of two (ë), three (₹) and four bytes (😀).
  const utf8Bytes = utf8('"Zoë ₹ 😀"');
  const utf8Text = 'Zoë ₹ 😀';
  const asciiBytes = utf8('"plain"');

  // Content type, body, and either the decoded text or the error class expected; the test tells
  // the two apart by `typeof`.
  type Case = readonly [string, Uint8Array, string | typeof TextDecodingError];
  // Names come in mixed case, and once in quotes, because the lookup lower-cases and unquotes
  // them. In C3 28, C3 opens a two-byte sequence that 28 cannot continue. `utf8` without its
  // hyphen is not a listed name, so it takes the same path as `windows-1252`: UTF-8 if the bytes
  // allow it.
  const cases: Case[] = [
    ...['utf-8', 'UTF-8', 'csUTF8', '"utf-8"'].map((name): Case => [`${json}; charset=${name}`, utf8Bytes, utf8Text]),
    [`${json};charset=utf-8;foo=bar`, utf8Bytes, utf8Text],
    ...['ISO-8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'ISO_8859-1', 'latin1', 'l1', 'IBM819', 'CP819', 'csISOLatin1'].map(
      (name): Case => [`${json}; charset=${name}`, latin1Bytes, latin1Text],
    ),
    ...['US-ASCII', 'iso-ir-6', 'ANSI_X3.4-1968', 'ANSI_X3.4-1986', 'ISO_646.irv:1991', 'ISO646-US', 'us', 'IBM367', 'cp367', 'csASCII'].map(
      (name): Case => [`${json}; charset=${name}`, asciiBytes, 'plain'],
    ),
    // Strict decoding.
    [`${json}; charset=utf-8`, bytes(0x22, 0xc3, 0x28, 0x22), TextDecodingError],
    [`${json}; charset=utf-8`, latin1Bytes, TextDecodingError],
    [`${json}; charset=us-ascii`, bytes(0x22, 0x41, 0xe9, 0x22), TextDecodingError],
    [`${json}; charset=us-ascii`, bytes(0x22, 0x80, 0x22), TextDecodingError],
    // A UTF-8 body that names its charset ISO-8859-1 is read byte by byte, as it says.
    [`${json}; charset=iso-8859-1`, utf8('"é"'), 'Ã©'],
    // No charset, or one not supported: UTF-8 when the bytes are valid UTF-8, else ISO-8859-1.
    [json, utf8Bytes, utf8Text],
    [json, latin1Bytes, latin1Text],
    ['(none)', utf8Bytes, utf8Text],
    ['(none)', latin1Bytes, latin1Text],
    [`${json}; charset=windows-1252`, utf8Bytes, utf8Text],
    [`${json}; charset=windows-1252`, latin1Bytes, latin1Text],
    [`${json}; charset=utf8`, utf8Bytes, utf8Text],
  ];

  it.each(cases)('%s %o', async (contentType, body, expected) => {
    const origin = await serve(reply(200, contentType === '(none)' ? null : contentType, body));
    const request = new NetworkApiServices().getGetApiResponse(`${origin}/`);
    if (typeof expected === 'string') {
      expect(await request).toBe(expected);
    } else {
      expect(await failureOf(request)).toBeInstanceOf(expected);
    }
  });
});

describe('connection failures', () => {
  it('a refused connection is "No Internet Connection" for GET and POST', async () => {
    const origin = await refusingOrigin();
    const services = new NetworkApiServices();
    for (const request of [services.getGetApiResponse(`${origin}/api/x`), services.getPostApiResponse(`${origin}/api/x`, {})]) {
      const failure = await failureOf(request);
      expect(failure).toBeInstanceOf(FetchDataException);
      expect(String(failure)).toBe('Error During CommunicationNo Internet Connection');
      // The exception made for a broken connection is given no status, unlike the one for an
      // unexpected status, which gets `reply.status`.
      expect(answeredWithErrorStatus(failure)).toBe(false);
    }
  });

  it('a connection that breaks in the middle of the body is "No Internet Connection"', async () => {
    const origin = await serve((_request, response) => {
      // Promises 100 bytes while 10 are written, so the client is still waiting for the rest when
      // the socket goes. The status 200 does not help: the reply counts only once its body is
      // complete.
      response.writeHead(200, { 'Content-Type': json, 'Content-Length': '100' });
      response.write('{"status":');
      setImmediate(() => response.socket?.destroy());
    });
    const failure = await failureOf(new NetworkApiServices().getGetApiResponse(`${origin}/`));
    expect(failure).toBeInstanceOf(FetchDataException);
    expect((failure as FetchDataException).message).toBe('No Internet Connection');
  });

  // The first three fail in `new URL`: no scheme, no host, and a scheme that may not begin with a
  // digit. The `ftp:` one parses and is turned away by the protocol check in `requestUrl`.
  it.each(['not a url', 'http://', '127.0.0.1:8080/api/x', 'ftp://127.0.0.1/file'])(
    'the malformed URL %j reaches the caller as its own TypeError',
    async (url) => {
      const services = new NetworkApiServices();
      for (const request of [services.getGetApiResponse(url), services.getPostApiResponse(url, {})]) {
        const failure = await failureOf(request);
        expect(failure).toBeInstanceOf(TypeError);
        // Holds because the URL is parsed outside the `try` of `receive`; a TypeError raised
        // inside it would come out as "No Internet Connection".
        expect(failure).not.toBeInstanceOf(AppException);
      }
    },
  );
});

describe('time limit', () => {
  it('is 10 000 ms by default, counted from the hand-over; a reply after 11 s is a time-out and is then ignored', async () => {
    expect(requestTimeLimitMs).toBe(10_000);
    // Only these two are faked, so sockets and `setImmediate` go on working. The fake clock drives
    // both the request's limit and the handler's delay, which makes 10 s and 11 s comparable
    // without waiting for them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answered = false;
    const origin = await serve((_request, response) => {
      setTimeout(() => {
        response.writeHead(200, { 'Content-Type': json });
        response.end('{"late":true}', () => (answered = true));
      }, 11_000);
    });
    let outcome: unknown = 'pending';
    const request = new NetworkApiServices().getGetApiResponse(`${origin}/`);
    // Records the result without awaiting it, so the test can look at a request that is still
    // pending; the second callback also keeps the rejection handled.
    request.then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    // The clock must not move before the request has arrived, or the handler's 11 s would be
    // counted from a later moment than the limit.
    await until(() => server?.received.length === 1);

    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeoutException);
    expect(outcome).not.toBeInstanceOf(AppException);
    expect((outcome as TimeoutException).limitMs).toBe(10_000);

    // Brings the clock to 9 999 + 1 + 1 000 = 11 000 ms, when the handler answers. Writing the
    // reply is real I/O, hence the wait after it.
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => answered);
    expect(outcome).toBeInstanceOf(TimeoutException);
  });

  it('a reply after 9 s is in time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const origin = await serve((_request, response) => {
      setTimeout(() => {
        response.writeHead(200, { 'Content-Type': json });
        response.end('{"late":false}');
      }, 9_000);
    });
    const request = new NetworkApiServices().getPostApiResponse(`${origin}/`, {});
    await until(() => server?.received.length === 1);
    // The clock then stands at 9 000 ms, so the limit cannot run out while the reply travels over
    // the real socket.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(await request).toEqual({ late: false });
  });

  it('takes an injected limit', async () => {
    const origin = await serve(() => {
      // never answers
    });
    // Runs on the real clock, hence the short limit.
    const failure = await failureOf(new NetworkApiServices(50).getGetApiResponse(`${origin}/`));
    expect(failure).toBeInstanceOf(TimeoutException);
    expect((failure as TimeoutException).limitMs).toBe(50);
  });
});

describe('what the server receives', () => {
  // `rawHeaders` is a flat list of name, value, name, value. Node's parsed headers would drop a
  // repeated Content-Type, so only this list can show that it was sent once.
  function headerValues(rawHeaders: readonly string[], name: string): string[] {
    const values: string[] = [];
    for (let index = 0; index < rawHeaders.length; index += 2) {
      if (rawHeaders[index].toLowerCase() === name) values.push(rawHeaders[index + 1]);
    }
    return values;
  }
  const headerNames = (rawHeaders: readonly string[]) => rawHeaders.filter((_value, index) => index % 2 === 0).map((name) => name.toLowerCase());

  it('a POST carries the JSON text in UTF-8 with exactly one Content-Type header; a GET carries no body and adds none', async () => {
    const origin = await serve(reply(200, json, '{}'));
    const services = new NetworkApiServices();
    const data: JsonValue = {
      userid: null,
      name: 'Zoë ₹',
      game_id: 21,
      games_no: '21',
      wallet: new JsonReal(100),
      bet: [{ number: 3, amount: 20 }],
    };
    await services.getPostApiResponse(`${origin}/api/vanel-bet`, data);
    await services.getGetApiResponse(`${origin}/send_otp.php?mode=live&digit=6&mobile=98765`);

    // In this order because the two requests were awaited one after the other.
    const [post, get] = server!.received;
    expect(post.method).toBe('POST');
    expect(post.target).toBe('/api/vanel-bet');
    // Compares bytes, not parsed values: `100.0` must keep its fraction, `21` and `"21"` their
    // kinds, and the keys their order.
    expect(post.body.equals(Buffer.from('{"userid":null,"name":"Zoë ₹","game_id":21,"games_no":"21","wallet":100.0,"bet":[{"number":3,"amount":20}]}', 'utf8'))).toBe(true);
    expect(headerValues(post.rawHeaders, 'content-type')).toEqual(['application/json; charset=UTF-8']);

    expect(get.method).toBe('GET');
    expect(get.target).toBe('/send_otp.php?mode=live&digit=6&mobile=98765');
    expect(get.body.length).toBe(0);
    expect(headerValues(get.rawHeaders, 'content-type')).toEqual([]);
    const added = headerNames(post.rawHeaders).filter((name) => !headerNames(get.rawHeaders).includes(name));
    expect(added.sort()).toEqual(['content-length', 'content-type']);
  });

  it('requests in flight are independent and may be answered in any order', async () => {
    const held: (() => void)[] = [];
    const origin = await serve((request, response) => {
      const answer = () => {
        response.writeHead(200, { 'Content-Type': json });
        response.end(JSON.stringify({ path: request.target }));
      };
      if (request.target === '/first') held.push(answer);
      else answer();
    });
    const services = new NetworkApiServices();
    const order: string[] = [];
    const first = services.getGetApiResponse(`${origin}/first`).then((value) => order.push(JSON.stringify(value)));
    await until(() => held.length === 1);
    const second = services.getGetApiResponse(`${origin}/second`).then((value) => {
      order.push(JSON.stringify(value));
      // The first answer is released only once the second has come back. A layer that sent
      // requests one at a time would never get that far.
      held.forEach((release) => release());
    });
    await Promise.all([first, second]);
    expect(order).toEqual(['{"path":"/second"}', '{"path":"/first"}']);
  });
});

describe('redirects', () => {
  it.each([301, 302, 303, 307, 308])('a %i is not followed: FetchDataException, and the request is sent once', async (status) => {
    const origin = await serve((request, response) => {
      // Answers with a good 200, so a redirect that was followed would make the request succeed
      // and fail the test.
      if (request.target === '/elsewhere') {
        response.writeHead(200, { 'Content-Type': json });
        response.end('{"status":true}');
        return;
      }
      response.writeHead(status, { Location: '/elsewhere' });
      response.end();
    });
    const failure = await failureOf(new NetworkApiServices().getPostApiResponse(`${origin}/api/bet`, { userid: '7' }));
    expect(failure).toBeInstanceOf(FetchDataException);
    expect(String(failure)).toBe(`Error During CommunicationError accrued while communicating with server with status code${status}`);
    expect(server!.received.map((r) => `${r.method} ${r.target}`)).toEqual(['POST /api/bet']);
  });
});

describe('after the application has closed', () => {
  // The run is shared by the tests; left ended, it would make later requests fail with
  // `RunEndedError`.
  afterEach(() => AppRun.resetForTests());

  it('a request on its way is given up, and no request is sent afterwards', async () => {
    const held: (() => void)[] = [];
    const origin = await serve((_request, response) => {
      held.push(() => {
        response.writeHead(200, { 'Content-Type': json });
        response.end('{"late":true}');
      });
    });
    const services = new NetworkApiServices();
    // Wrapped in `failureOf` at once, so the rejection already has a handler when the run ends.
    const onItsWay = failureOf(services.getPostApiResponse(`${origin}/api/profile`, { userid: '7' }));
    await until(() => held.length === 1);
    AppRun.end();
    expect(await onItsWay).toBeInstanceOf(RunEndedError);
    held.forEach((answer) => answer());

    for (const request of [services.getGetApiResponse(`${origin}/api/x`), services.getPostApiResponse(`${origin}/api/x`, { a: 1 })]) {
      expect(await failureOf(request)).toBeInstanceOf(RunEndedError);
    }
    // Still the one from before the end: `receive` checks the signal before it calls the port.
    expect(server!.received).toHaveLength(1);
  });

  it('a layer whose requests outlive the run lets one on its way reach its answer', async () => {
    const held: (() => void)[] = [];
    const origin = await serve((_request, response) => {
      held.push(() => {
        response.writeHead(200, { 'Content-Type': json });
        response.end('{"status":true}');
      });
    });
    // `undefined` keeps the default limit. With `outlivesRun` the request is handed over without
    // the run's signal, so ending the run does not abort it. It must still be sent before the end,
    // since `receive` checks the signal first for such a layer too.
    const services = new NetworkApiServices(undefined, { outlivesRun: true });
    const onItsWay = services.getPostApiResponse(`${origin}/api/logout`, { userid: '7' });
    await until(() => held.length === 1);
    AppRun.end();
    held.forEach((answer) => answer());
    expect(await onItsWay).toEqual({ status: true });
  });
});
