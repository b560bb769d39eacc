// HTTP inside the Android package, through the app's own native plugin rather than the web view's fetch:
// the web view's fetch would need the REST server to allow the app's origin, and the stock native HTTP
// plugin reads a JSON or error reply as UTF-8 text and writes its JSON again (250.0 arrives as 250),
// follows redirects and takes no abort. This one hands the reply's bytes over as they came.
import { dropFailure } from '../../shell/dropped';
import type { HttpPort, HttpReply, HttpRequest } from '../ports';
import { connectionFailedCode, type RawHttpPlugin } from './raw_http_plugin';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const codeOf = (error: unknown) => (typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined);

export function createNativeHttp(plugin: RawHttpPlugin): HttpPort {
  let lastId = 0;
  const send = async (id: number, { url, method, headers, body }: HttpRequest): Promise<HttpReply> => {
    let reply;
    try {
      reply = await plugin.request({ id, url: url.href, method, headers: { ...headers }, ...(body ? { body: toBase64(body) } : {}) });
    } catch (error) {
      // the port's contract (ports.ts): a lost connection is a TypeError; a TLS failure and the rest go on as they are
      if (codeOf(error) === connectionFailedCode) throw new TypeError(`connection failed: ${String(error)}`);
      throw error;
    }
    return { status: reply.status, headers: new Headers(reply.headers), body: fromBase64(reply.body) };
  };
  return {
    exchange: (request) => {
      const { signal } = request;
      signal?.throwIfAborted();
      const id = ++lastId;
      const sent = send(id, request);
      if (!signal) return sent;
      // given up at the signal: the native connection is dropped, and its late answer goes unheard
      return new Promise<HttpReply>((resolve, reject) => {
        const giveUp = () => {
          reject(signal.reason);
          plugin.cancel({ id }).catch(dropFailure);
        };
        signal.addEventListener('abort', giveUp, { once: true });
        sent.then(resolve, reject).finally(() => signal.removeEventListener('abort', giveUp));
      });
    },
  };
}
