// @vitest-environment node
// What each failure of the HTTP port becomes (ports.ts), on both twins: the web's fetch on real loopback sockets,
// and the Android twin over its plugin's bridge answering each failure as the plugin does (RawHttpPlugin.java).
import { FetchDataException } from '../helper/app_exception';
import { NetworkApiServices, noInternetMessage } from '../helper/network/network_api_services';
import { AppRun } from '../shell/app_run';
import { createMemoryPlatform } from '../test_support/memory_platform';
import { refusingOrigin, startTestServer, type TestHttpServer } from '../test_support/test_http_server';
import { setPlatform } from './platform';
import type { HttpPort } from './ports';
import { webHttp } from './web/web_http';
import { createNativeHttp } from './native/native_http';
import { connectionFailedCode, tlsFailedCode, type RawHttpPlugin } from './native/raw_http_plugin';

type Failure = 'refused' | 'tls';

/** A plain HTTP server that never answers: an https:// address on it fails its handshake, a request to it waits. */
let silent: TestHttpServer;
beforeAll(async () => {
  silent = await startTestServer(() => {});
});
afterAll(async () => {
  await silent.close();
});
afterEach(() => AppRun.resetForTests());

const pluginError = (code: string, message: string) => Object.assign(new Error(message), { code });

/** Each twin, and the address a request of each failure goes to. */
const twins: Record<'web' | 'native', { port: () => HttpPort; address: (failure: Failure) => Promise<string> }> = {
  web: {
    port: () => webHttp,
    address: async (failure) => (failure === 'refused' ? refusingOrigin() : silent.origin.replace('http:', 'https:')),
  },
  native: {
    port: () => {
      const plugin: RawHttpPlugin = {
        request: async ({ url }) => {
          if (url.includes('refused')) throw pluginError(connectionFailedCode, 'Failed to connect to refused.test');
          if (url.includes('tls')) throw pluginError(tlsFailedCode, 'Trust anchor for certification path not found.');
          return new Promise(() => {});
        },
        cancel: async () => {},
      };
      return createNativeHttp(plugin);
    },
    address: async (failure) => `https://${failure}.test`,
  },
};

const request = (url: string, signal?: AbortSignal) => ({ url: new URL(`${url}/api/x`), method: 'GET' as const, headers: {}, signal });
const failureOf = (pending: Promise<unknown>) => pending.then(() => 'answered', (error: unknown) => error);

describe.each(Object.entries(twins))('the %s twin', (name, twin) => {
  it('a connection that cannot be made is a TypeError at the port and "No Internet Connection" above it', async () => {
    const address = await twin.address('refused');
    expect(await failureOf(twin.port().exchange(request(address)))).toBeInstanceOf(TypeError);
    const device = createMemoryPlatform();
    device.http = twin.port();
    setPlatform(device);
    const failure = await failureOf(new NetworkApiServices().getGetApiResponse(`${address}/api/x`));
    expect([failure instanceof FetchDataException, (failure as Error).message]).toEqual([true, noInternetMessage]);
  });

  it('a TLS failure is its own error, passed on as it is, where the platform can tell it from a lost connection', async () => {
    const address = await twin.address('tls');
    const atPort = await failureOf(twin.port().exchange(request(address)));
    const device = createMemoryPlatform();
    device.http = twin.port();
    setPlatform(device);
    const above = await failureOf(new NetworkApiServices().getGetApiResponse(`${address}/api/x`));
    if (name === 'native') {
      expect(atPort).not.toBeInstanceOf(TypeError);
      expect((atPort as { code?: string }).code).toBe(tlsFailedCode);
      expect((above as { code?: string }).code).toBe(tlsFailedCode);
    } else {
      // the web's fetch cannot tell it from a connection that cannot be made (only its hidden cause says TLS)
      expect(atPort).toBeInstanceOf(TypeError);
      expect((atPort as Error & { cause?: { code?: string } }).cause?.code).toMatch(/^ERR_SSL_/);
      expect([above instanceof FetchDataException, (above as Error).message]).toEqual([true, noInternetMessage]);
    }
  });

  it('a request given up at its signal fails with the signal\'s reason', async () => {
    const controller = new AbortController();
    const address = name === 'web' ? silent.origin : 'https://silent.test';
    const pending = failureOf(twin.port().exchange(request(address, controller.signal)));
    const reason = new Error('the run ended');
    setTimeout(() => controller.abort(reason), 20);
    expect(await pending).toBe(reason);
  });
});
