// @vitest-environment node
// The Android package's own HTTP plugin (RawHttpPlugin.java) run for real on a JVM, with stand-ins only for the
// Android and Capacitor classes it names (stand_ins/), called line by line as Capacitor's bridge calls it
// (bridge/), under the app's request layer, against the reference services and a fault proxy in front of them.
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findJdk } from '../../scripts/ensure_jdk.mjs';
import { testServices, type TestServices } from '../../server/testing/test_services.ts';
import { FaultProxy } from '../e2e/fault_proxy.ts';
import { freePort } from '../e2e/free_port.ts';
import { createNativeHttp } from '../../src/platform/native/native_http.ts';
import { connectionFailedCode, rawHttpPluginName, type RawHttpPlugin, type RawHttpReply } from '../../src/platform/native/raw_http_plugin.ts';
import { createMemoryPlatform } from '../../src/test_support/memory_platform.ts';
import { setPlatform } from '../../src/platform/platform.ts';
import { NetworkApiServices } from '../../src/helper/network/network_api_services.ts';
import { textForm, type JsonObject } from '../../src/model/json_value.ts';
import type { HttpPort, HttpReply } from '../../src/platform/ports.ts';

/**
 * Taken from the module's own address, so the Java folders are found whatever directory the tests
 * are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const pluginSource = path.resolve(here, '../../android/app/src/main/java/app/vanel/client/RawHttpPlugin.java');
/** The plugin's socket time-outs here: long enough for any loopback reply, short enough to wait out. */
const socketTimeoutMs = 1500;

/**
 * Nothing found means the whole suite below is skipped, not failed; the line after it says why in
 * the log.
 */
const jdk = findJdk();
if (!jdk) console.log("No JDK found (javac in JAVA_HOME or on PATH): the Android HTTP plugin's JVM test is skipped");

/**
 * `exception` is the Java class name behind a failure. It tells a time-out from another failure
 * that carries the same `code`.
 */
type Rejection = { message: string; code: string; exception?: string };
type Answer = { resolved?: RawHttpReply; rejected?: Rejection };

/** The plugin in a JVM of its own: each call a JSON line in, each answer a JSON line out. */
class JvmBridge {
  /**
   * Raised before use, so the first call is number 1. The number pairs an answer with its caller,
   * and answers may therefore come back in another order than the calls.
   */
  private nextCall = 0;
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  /** What the plugin answered to each request, by the request's id. */
  readonly answers = new Map<number, Promise<Answer>>();
  readonly ready: Promise<{ name: string; methods: string }>;

  /**
   * A promise runs its function at once, so `announced` is set before the line handler below can
   * need it.
   */
  constructor(private readonly child: ChildProcessWithoutNullStreams) {
    let announced!: (ready: { name: string; methods: string }) => void;
    this.ready = new Promise((resolve) => (announced = resolve));
    // Read by whole lines, since a chunk of stdout may end in the middle of a JSON text. Each line
    // of stdout must be JSON or the parse throws; the JVM's other output comes over stderr.
    createInterface({ input: child.stdout }).on('line', (line) => {
      const message = JSON.parse(line) as { call?: number; ready?: { name: string; methods: string } } & Answer;
      // The announcement carries no call number, so it is taken out before the lookup by number.
      if (message.ready) return announced(message.ready);
      this.waiting.get(message.call!)?.(message);
      this.waiting.delete(message.call!);
    });
  }

  call(method: string, data: object): Promise<Answer> {
    const call = ++this.nextCall;
    // The resolver is stored before the line is written, so an answer cannot arrive with nobody
    // waiting for it. Line breaks inside the data are escaped by `JSON.stringify`, which keeps a
    // call on one line.
    const answered = new Promise<Answer>((resolve) => this.waiting.set(call, resolve));
    this.child.stdin.write(`${JSON.stringify({ call, method, data })}\n`);
    return answered;
  }

  /** The plugin as the page sees it through Capacitor: a rejection is an error with the plugin's code. */
  get plugin(): RawHttpPlugin {
    return {
      request: async (request) => {
        const answered = this.call('request', request);
        // Stored before the wait, so a test can look up a request still on its way. It also keeps
        // the `exception` name, which the error thrown below leaves out.
        this.answers.set(request.id, answered);
        const { resolved, rejected } = await answered;
        if (rejected) throw Object.assign(new Error(rejected.message), { code: rejected.code });
        return resolved!;
      },
      cancel: async (request) => {
        const { rejected } = await this.call('cancel', request);
        if (rejected) throw Object.assign(new Error(rejected.message), { code: rejected.code });
      },
    };
  }
}

/**
 * The recursive listing gives names relative to `folder`, so each is joined to it again for javac.
 */
const javaFiles = (folder: string): string[] =>
  readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => path.join(folder, name));

/**
 * A request that succeeds gives undefined, which then fails the test's check on the error. Both
 * outcomes are handled from the start, so a rejection that comes before the test awaits it is not
 * reported as unhandled.
 */
const failureOf = (request: Promise<unknown>) => request.then(() => undefined, (error: unknown) => error);
const text = (reply: HttpReply) => new TextDecoder().decode(reply.body);
/**
 * One byte for each character, right for codes up to 255: `é` becomes the single byte 233, where
 * UTF-8 would write the two bytes 195 and 169.
 */
const latin1 = (chars: string) => Uint8Array.from(chars, (c) => c.charCodeAt(0));

describe.skipIf(!jdk)('the Android HTTP plugin on a JVM', () => {
  let classes: string;
  let java: ChildProcessWithoutNullStreams;
  let bridge: JvmBridge;
  let http: HttpPort;
  let services: TestServices;
  let direct: string;
  let proxy: FaultProxy;

  beforeAll(async () => {
    classes = mkdtempSync(path.join(tmpdir(), 'vanel-jvm-'));
    // The source encoding is named because javac may otherwise use the machine's default. Stopping
    // at the first compiler tier shortens the warm-up of a JVM that lives only briefly.
    const compiled = spawnSync(jdk!.javac, ['-J-XX:TieredStopAtLevel=1', '-d', classes, '-encoding', 'UTF-8', ...javaFiles(path.join(here, 'stand_ins')), ...javaFiles(path.join(here, 'bridge')), pluginSource], { encoding: 'utf8' });
    expect(compiled.status, `javac:\n${compiled.stdout}${compiled.stderr}`).toBe(0);
    java = spawn(jdk!.java, ['-XX:TieredStopAtLevel=1', '-cp', classes, 'app.vanel.client.RawHttpBridge', String(socketTimeoutMs)]);
    // Passed on so that Java stack traces show in the test output. Reading it also keeps a full
    // pipe from blocking the JVM.
    java.stderr.on('data', (d) => process.stderr.write(d));
    bridge = new JvmBridge(java);
    http = createNativeHttp(bridge.plugin);
    services = await testServices();
    direct = await services.listen();
    // Started last, because it forwards to the port the services have just been given.
    proxy = await FaultProxy.start(Number(new URL(direct).port));
  });

  afterAll(async () => {
    // A process that has already exited sends no further `exit` event, and waiting for one would
    // hang. The listener is set before stdin is closed; the wait relies on the JVM ending at the
    // end of its input.
    if (java && java.exitCode === null && java.signalCode === null) {
      const exited = new Promise((resolve) => java.once('exit', resolve));
      java.stdin.end();
      await exited;
    }
    // The optional calls cover a `beforeAll` that failed half way. The class files go last, once
    // the JVM that loads them has exited.
    await proxy?.close();
    await services?.close();
    if (classes) rmSync(classes, { recursive: true, force: true });
  });

  /** The app's request layer over the plugin, as it runs inside the Android package. */
  function requestLayer(): NetworkApiServices {
    // `setPlatform` replaces the platform for the whole module graph, so each call installs a new
    // memory device whose only changed part is its HTTP port.
    const device = createMemoryPlatform();
    device.http = http;
    setPlatform(device);
    return new NetworkApiServices();
  }

  const get = (url: string, signal?: AbortSignal) => http.exchange({ url: new URL(url), method: 'GET', headers: {}, ...(signal ? { signal } : {}) });

  it('is the plugin the page registers, with the methods it calls', async () => {
    // The methods come as one joined string, so a missing, an extra or a reordered name fails.
    expect(await bridge.ready).toEqual({ name: rawHttpPluginName, methods: 'cancel,request' });
  });

  it("sends a POST's bytes and hands back the services' reply, its headers and body as they came", async () => {
    const player = await services.signIn('9876500041');
    // Letters outside ASCII: `₹` alone takes three bytes in UTF-8, so bytes mangled on the way
    // would show when the account is read back.
    const name = 'Zoë Ñandú ₹';
    const body = new TextEncoder().encode(JSON.stringify({ userid: player, name, account_number: '1234567890', bank_name: 'Test Bank', ifsc_code: 'TEST0001234' }));
    const added = await http.exchange({ url: new URL(`${direct}/api/addAccount`), method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body });
    // Two different statuses: 200 is HTTP's, while `'true'` is a string inside the JSON body.
    expect([added.status, added.headers.get('content-type'), JSON.parse(text(added)).status]).toEqual([200, 'application/json; charset=utf-8', 'true']);
    const accounts = (await requestLayer().getPostApiResponse(`${direct}/api/accountView`, { userid: player })) as JsonObject;
    expect(JSON.stringify(accounts)).toContain(name);
  });

  it('answers a redirect as its own status, not followed', async () => {
    const reply = await get(`${direct}/fairness`);
    // A followed redirect would show the target page's status and no `location`.
    expect([reply.status, reply.headers.get('location')]).toEqual([301, '/fairness/']);
  });

  it("hands back an error status's body: the services' own refusal and a proxy's HTML page", async () => {
    const refused = await get(`${direct}/api/no-such-request`);
    expect([refused.status, refused.headers.get('content-type')]).toEqual([404, 'application/json; charset=utf-8']);
    expect(text(refused)).toMatch(/^\{.*\}$/);
    const busyPage = '<html><body><h1>503 Service Temporarily Unavailable</h1></body></html>';
    proxy.fail(/^\/api\/busy$/, { kind: 'status', status: 503, body: busyPage, contentType: 'text/html' });
    const busy = await get(`${proxy.baseURL}/api/busy`);
    expect([busy.status, busy.headers.get('content-type'), text(busy)]).toEqual([503, 'text/html', busyPage]);
  });

  it('keeps the bytes as they came: a latin-1 body unchanged and read by its charset, 250.0 still a real', async () => {
    // The byte for `é` is not valid UTF-8 here. Had the body been decoded as UTF-8 text on the
    // way, the byte comparison below would fail.
    const latin1Body = latin1('{"status":true,"data":{"username":"Zoë Café"}}');
    proxy.fail(/^\/api\/latin1$/, { kind: 'body', body: latin1Body, contentType: 'application/json; charset=ISO-8859-1' });
    expect((await get(`${proxy.baseURL}/api/latin1`)).body).toEqual(latin1Body);
    const profile = (await requestLayer().getGetApiResponse(`${proxy.baseURL}/api/latin1`)) as JsonObject;
    expect((profile.data as JsonObject).username).toBe('Zoë Café');

    // A plain `JSON.parse` would turn 250.0 into 250, so the body is checked first and then the
    // number as the request layer read it.
    proxy.fail(/^\/api\/real$/, { kind: 'body', body: '{"status":true,"data":{"wallet":250.0}}' });
    expect(text(await get(`${proxy.baseURL}/api/real`))).toBe('{"status":true,"data":{"wallet":250.0}}');
    const wallet = (await requestLayer().getGetApiResponse(`${proxy.baseURL}/api/real`)) as JsonObject;
    expect(textForm((wallet.data as JsonObject).wallet)).toBe('250.0');
  });

  it('a connection refused, or silent past the socket time-out, rejects with the connection code', async () => {
    const nobody = await freePort();
    expect(await failureOf(get(`http://127.0.0.1:${nobody}/api/x`))).toBeInstanceOf(TypeError);

    proxy.fail(/^\/api\/silent$/, { kind: 'hold' });
    // The proxy is shared by the tests, so the count is compared with its value before this
    // request, not with a fixed number.
    const before = proxy.heldCount;
    const silent = await failureOf(get(`${proxy.baseURL}/api/silent`));
    expect(silent).toBeInstanceOf(TypeError);
    expect(proxy.heldCount).toBe(before + 1);
    // A Map keeps the order of insertion, so the last entry belongs to the request just made.
    const answers = [...bridge.answers.values()];
    expect((await answers[answers.length - 1]).rejected).toMatchObject({ code: connectionFailedCode, exception: 'java.net.SocketTimeoutException' });
  });

  it('a cancel drops the connection of a request on its way at once; the request then rejects', async () => {
    proxy.fail(/^\/api\/held$/, { kind: 'hold' });
    const before = proxy.heldCount;
    const giveUp = new AbortController();
    const request = failureOf(get(`${proxy.baseURL}/api/held`, giveUp.signal));
    // Cancelled only once the proxy holds the request; earlier, the abort might come before there
    // is a connection to drop.
    await expect.poll(() => proxy.heldCount).toBe(before + 1);
    const id = Math.max(...bridge.answers.keys());
    giveUp.abort(new Error('given up'));
    // The caller gets its own abort reason back, not the `TypeError` of a failed connection. The
    // plugin's answer is awaited separately below.
    expect(await request).toEqual(new Error('given up'));
    const { rejected } = await bridge.answers.get(id)!;
    // dropped by the cancel, not by the socket time-out
    expect(rejected).toMatchObject({ code: connectionFailedCode });
    expect(rejected!.exception).not.toBe('java.net.SocketTimeoutException');
  });
});
