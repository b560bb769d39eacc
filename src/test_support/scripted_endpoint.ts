// A stand-in for a server request, at any level: a repository operation (typed bodies and records) or
// the request layer itself (`scriptedRest`, JSON texts by path). Every call is recorded; it is answered
// at once by `answer`, or, when the endpoint holds its calls, waits until the test answers it.
import type { BaseApiServices } from '../helper/network/base_api_services';
import { decodeJson, encodeJson, type JsonValue } from '../model/json_value';

export interface ScriptedCall<Body, Reply> {
  readonly body: Body;
  /** The request path, for calls made through `scriptedRest`. */
  readonly path: string;
  /** Answers a waiting call with a reply or a failure (no effect on one answered already). */
  answer(reply: Reply | Error): Promise<void>;
}

export interface ScriptedEndpointOptions {
  /** Runs the delivery of an answer given by the test (e.g. inside React's `act`). */
  deliver?: (deliver: () => void) => Promise<void>;
}

export class ScriptedEndpoint<Body, Reply> {
  readonly calls: ScriptedCall<Body, Reply>[] = [];
  /** How a call is answered; `null` keeps it waiting for the test. */
  answer: ((body: Body) => Promise<Reply>) | null;
  private readonly waiting: ScriptedCall<Body, Reply>[] = [];
  private readonly deliver: (deliver: () => void) => Promise<void>;

  /** With `reply`, every call is answered at once with it; without, every call waits. */
  constructor(reply?: () => Reply, options: ScriptedEndpointOptions = {}) {
    this.answer = reply ? () => Promise.resolve(reply()) : null;
    this.deliver = options.deliver ?? (async (deliver) => deliver());
  }

  /** The bodies of all calls so far, as they were when the call was made. */
  get bodies(): Body[] {
    return this.calls.map((c) => c.body);
  }

  call = (body: Body, path = ''): Promise<Reply> => {
    // a copy: the bet book is passed by reference and changes after the request is built
    const recorded = structuredClone(body);
    const answer = this.answer;
    if (answer) {
      this.calls.push({ body: recorded, path, answer: () => Promise.resolve() });
      return answer(body);
    }
    return new Promise<Reply>((resolve, reject) => {
      let open = true;
      const call: ScriptedCall<Body, Reply> = {
        body: recorded,
        path,
        answer: (reply) =>
          this.deliver(() => {
            if (!open) return;
            open = false;
            this.waiting.splice(this.waiting.indexOf(call), 1);
            if (reply instanceof Error) reject(reply);
            else resolve(reply);
          }),
      };
      this.calls.push(call);
      this.waiting.push(call);
    });
  };

  /** The next calls wait; `release` and `fail` answer the oldest one still waiting. */
  hold(): { release: (reply: Reply) => void; fail: (error: Error) => void } {
    this.answer = null;
    return {
      release: (reply) => void this.waiting[0]?.answer(reply),
      fail: (error) => void this.waiting[0]?.answer(error),
    };
  }

  /** The latest call, or the latest to `path`. */
  last(path?: string): ScriptedCall<Body, Reply> {
    const call = this.calls.findLast((c) => path === undefined || c.path === path);
    if (!call) throw new Error(`no call${path === undefined ? '' : ` to ${path}`}`);
    return call;
  }

  paths(): string[] {
    return this.calls.map((c) => c.path);
  }
}

/**
 * The request layer over a scripted endpoint of JSON texts: each POST is recorded by path and body (as
 * sent) and answered by the endpoint with a reply text, decoded as the REST server's reply would be.
 */
export function scriptedRest(endpoint: ScriptedEndpoint<string, string>): BaseApiServices {
  return {
    getGetApiResponse: (url) => Promise.reject(new Error(`unexpected GET ${url}`)),
    getPostApiResponse: async (url: string, data: JsonValue) => decodeJson(await endpoint.call(encodeJson(data), new URL(url).pathname)),
  };
}
