// The request layer inside the Android package, on a recorded bridge: the app's HTTP plugin answers as
// the native side does (status, lower-case headers, the body's bytes in base64).
import { BadRequestException, FetchDataException } from '../../helper/app_exception';
import { jsonContentType, NetworkApiServices, noInternetMessage, requestTimeLimitMs, unexpectedStatusMessage } from '../../helper/network/network_api_services';
import { TimeoutException } from '../../helper/network/timeout_exception';
import { JsonReal, textForm, type JsonObject } from '../../model/json_value';
import { AppRun, RunEndedError } from '../../shell/app_run';
import { createMemoryPlatform } from '../../test_support/memory_platform';
import { setPlatform } from '../platform';
import { createNativeHttp } from './native_http';
import { connectionFailedCode, type RawHttpPlugin, type RawHttpReply, type RawHttpRequest } from './raw_http_plugin';

/**
 * `btoa` takes one character per byte, so a byte list is first mapped to characters: [195, 188]
 * gives "w7w=". A string is passed as it stands and must hold no character above 255.
 */
const base64 = (bytes: number[] | string) => btoa(typeof bytes === 'string' ? bytes : String.fromCharCode(...bytes));
/**
 * One byte per character, valid only up to code 255: "Zoë" gives [90, 111, 235], where UTF-8 would
 * need two bytes for the last letter.
 */
const latin1 = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * The text is encoded as UTF-8 whatever `contentType` says, so a caller naming another charset
 * must build its reply by hand.
 */
const jsonReply = (body: string, contentType = 'application/json'): RawHttpReply => ({ status: 200, headers: { 'content-type': contentType }, body: base64([...new TextEncoder().encode(body)]) });

/** The bridge as recorded: each request the app sent, answered by `answer` (or never, when it gives nothing). */
function recordedBridge(answer: (request: RawHttpRequest) => Promise<RawHttpReply> | undefined) {
  const requests: RawHttpRequest[] = [];
  const cancelled: number[] = [];
  const plugin: RawHttpPlugin = {
    request: (request) => {
      requests.push(request);
      // A promise that never settles stands for a request still on its way.
      return answer(request) ?? new Promise(() => {});
    },
    cancel: async ({ id }) => {
      cancelled.push(id);
    },
  };
  const device = createMemoryPlatform();
  // Only HTTP goes through the real native adapter; the other ports stay in memory.
  device.http = createNativeHttp(plugin);
  setPlatform(device);
  return { requests, cancelled, layer: new NetworkApiServices() };
}

/**
 * Turns a rejection into a plain value. A request that succeeds gives undefined, which fails the
 * checks that follow. The handler is attached at once, so a failure that arrives while the clock
 * is being moved is never an unhandled rejection.
 */
const failureOf = (request: Promise<unknown>) => request.then(() => undefined, (error: unknown) => error);

describe('requests inside the Android package', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The run is shared by all cases here, and once ended it refuses every request, so it has to
    // be started anew.
    AppRun.resetForTests();
  });

  it('a POST sends its JSON bytes with the one header; a redirect is answered as its status, not followed', async () => {
    const { requests, layer } = recordedBridge(async () => ({ status: 302, headers: { location: 'https://elsewhere.test/api/vanel-bet' }, body: '' }));
    const failure = await failureOf(layer.getPostApiResponse('https://rest.test/api/vanel-bet', { userid: 'ü-7', amount: 10 }));
    expect(failure).toBeInstanceOf(FetchDataException);
    expect((failure as FetchDataException).message).toBe(`${unexpectedStatusMessage}302`);
    // A followed redirect would have shown up as a second request.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ url: 'https://rest.test/api/vanel-bet', method: 'POST', headers: { 'Content-Type': jsonContentType } });
    // `atob` gives one character per byte, and these are decoded as UTF-8. The "ü" takes two bytes
    // there, so a body sent in another encoding would not compare equal.
    expect(new TextDecoder().decode(Uint8Array.from(atob(requests[0].body!), (c) => c.charCodeAt(0)))).toBe('{"userid":"ü-7","amount":10}');
  });

  it.each<[string, RawHttpReply, (value: JsonObject) => void]>([
    ['a real number keeps its decimals: 250.0 stays a real', jsonReply('{"status":true,"wallet":250.0}'), (v) => {
      // The real is kept apart from a plain number 250, so its text form still has the decimal.
      expect(v.wallet).toEqual(new JsonReal(250));
      expect(textForm(v.wallet)).toBe('250.0');
    }],
    ['a latin-1 body is read by its charset', { status: 200, headers: { 'content-type': 'application/json; charset=ISO-8859-1' }, body: base64(latin1('{"username":"Zoë Café"}')) }, (v) => expect(v.username).toBe('Zoë Café')],
    ['latin-1 bytes under no charset are still read as latin-1', { status: 200, headers: { 'content-type': 'application/json' }, body: base64(latin1('{"username":"Zoë"}')) }, (v) => expect(v.username).toBe('Zoë')],
    ['a UTF-8 body keeps its characters', jsonReply('{"username":"Zoë ₹"}', 'application/json; charset=utf-8'), (v) => expect(v.username).toBe('Zoë ₹')],
  ])('%s', async (_case, reply, check) => {
    const { layer } = recordedBridge(async () => reply);
    check((await layer.getGetApiResponse('https://rest.test/api/get_profile/7')) as JsonObject);
  });

  it('a 400 with a latin-1 body is refused with that body as its text', async () => {
    // The "é" is the single byte 233, which is not valid UTF-8 in this place; the text comes out
    // right only when the charset label is followed on the error path too.
    const { layer } = recordedBridge(async () => ({ status: 400, headers: { 'content-type': 'text/plain; charset=latin1' }, body: base64(latin1('Montant refusé')) }));
    const failure = await failureOf(layer.getGetApiResponse('https://rest.test/api/x'));
    expect(failure).toBeInstanceOf(BadRequestException);
    expect((failure as BadRequestException).message).toBe('Montant refusé');
  });

  it('no answer within the time limit fails with the time-out; the late answer is ignored', async () => {
    vi.useFakeTimers();
    // Assigned when the bridge receives the request, so it may be called only after that.
    let answerLate!: (reply: RawHttpReply) => void;
    const { layer, cancelled } = recordedBridge(() => new Promise((resolve) => (answerLate = resolve)));
    // Not awaited yet: the clock has to move first, or the case would hang.
    const failure = failureOf(layer.getGetApiResponse('https://rest.test/api/get_profile/7'));
    // The async form also runs promise callbacks between timers, which the request needs to get as
    // far as its time limit.
    await vi.advanceTimersByTimeAsync(requestTimeLimitMs);
    expect(await failure).toBeInstanceOf(TimeoutException);
    answerLate(jsonReply('{"status":true}'));
    // Moves no time, but lets the callbacks of the late answer run before the check below.
    await vi.advanceTimersByTimeAsync(0);
    // not cancelled: a request the server takes late still counts there
    expect(cancelled).toEqual([]);
  });

  it('a connection that cannot be made is "No Internet Connection"; another failure of the bridge reaches the caller as it is', async () => {
    // The adapter looks at `code`, not at the message: this one becomes a TypeError, which the
    // request layer reports as a missing connection.
    const lost = Object.assign(new Error('Unable to resolve host "rest.test"'), { code: connectionFailedCode });
    const tls = Object.assign(new Error('Trust anchor for certification path not found.'), { code: 'TLS' });
    // Read anew at each request, so one bridge can fail in two ways in turn.
    let next = lost;
    const { layer } = recordedBridge(() => Promise.reject(next));
    const first = await failureOf(layer.getGetApiResponse('https://rest.test/api/x'));
    expect(first).toBeInstanceOf(FetchDataException);
    expect((first as FetchDataException).message).toBe(noInternetMessage);
    next = tls;
    // `toBe` asks for the very same error object, not a wrapped copy.
    expect(await failureOf(layer.getGetApiResponse('https://rest.test/api/x'))).toBe(tls);
  });

  it('closing the app gives up a request on its way and drops its connection; after that nothing is sent', async () => {
    // Giving no answer leaves the request pending, so only the end of the run can settle it.
    const { layer, requests, cancelled } = recordedBridge(() => undefined);
    const onItsWay = failureOf(layer.getGetApiResponse('https://rest.test/api/x'));
    // Gives callbacks already waiting a turn before the run ends, as the request must have reached
    // the bridge to be cancelled there.
    await Promise.resolve();
    AppRun.end();
    expect(await onItsWay).toBeInstanceOf(RunEndedError);
    // The adapter numbers its requests itself; the cancel has to carry the same number, or the
    // native side would drop another connection.
    expect(cancelled).toEqual([requests[0].id]);
    expect(await failureOf(layer.getGetApiResponse('https://rest.test/api/x'))).toBeInstanceOf(RunEndedError);
    // Still one: the second request was refused before it reached the bridge.
    expect(requests).toHaveLength(1);
  });
});
