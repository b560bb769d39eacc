// Checks of request bodies. A body that no correct client sends (not a JSON object, missing or unknown keys,
// values of the wrong kind) is a BadRequest (web/bad_request.ts), answered 400 with a JSON message; the handler never runs.
// The REST requests take the shapes of the wire contract (`postRequest`), so the client's bodies and the
// services' checks cannot drift apart.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BadRequest, isPlainObject } from '../web/bad_request.ts';
import { restRequests, type BodyKind, type KindValue, type RequestBody, type RestRequest } from '../../contract/wire_contract.ts';

const kindChecks: Record<Kind, (v: unknown) => boolean> = {
  text: (v: unknown) => typeof v === 'string',
  textOrNull: (v: unknown) => v === null || typeof v === 'string',
  textIfGiven: (v: unknown) => typeof v === 'string',
  integer: (v: unknown) => Number.isSafeInteger(v),
  array: (v: unknown) => Array.isArray(v),
  boolean: (v: unknown) => typeof v === 'boolean',
  any: () => true,
};

/** The contract's kinds, and two more of the test control: a boolean, and any JSON value. */
export type Kind = BodyKind | 'boolean' | 'any';

type KindType<K extends Kind> = K extends BodyKind ? KindValue<K> : K extends 'boolean' ? boolean : unknown;

const kindNames: Record<Kind, string> = {
  text: 'a text',
  textOrNull: 'a text or null',
  textIfGiven: 'a text',
  integer: 'a whole number',
  array: 'an array',
  boolean: 'a boolean',
  any: 'any JSON value',
};

/** The body with exactly the keys of `shape`, each of its kind; a `textIfGiven` key may be missing. */
export function checkBody<S extends Record<string, Kind>>(body: unknown, shape: S): { [K in keyof S]: KindType<S[K]> } {
  return checkObject(body, shape, 'The body');
}

export function checkObject<S extends Record<string, Kind>>(
  value: unknown,
  shape: S,
  what: string,
): { [K in keyof S]: KindType<S[K]> } {
  if (!isPlainObject(value)) throw new BadRequest(`${what} must be a JSON object`);
  for (const key of Object.keys(value)) {
    if (!Object.hasOwn(shape, key)) throw new BadRequest(`${what} has an unknown key "${key}"`);
  }
  for (const [key, kind] of Object.entries(shape)) {
    if (!Object.hasOwn(value, key)) {
      if (kind === 'textIfGiven') continue;
      throw new BadRequest(`${what} lacks the key "${key}"`);
    }
    if (!kindChecks[kind](value[key])) throw new BadRequest(`"${key}" must be ${kindNames[kind]}`);
  }
  return value as { [K in keyof S]: KindType<S[K]> };
}

/** Registers the POST of a contract request at its path; `handle` gets the body once it has the request's shape
 * (and the request, for where it came from). */
export function postRequest<R extends RestRequest>(
  app: FastifyInstance,
  request: R,
  handle: (body: RequestBody<R>, req: FastifyRequest) => Promise<unknown>,
): void {
  const { path, body: shape } = restRequests[request];
  app.post(path, async (req) => handle(checkBody(req.body, shape) as RequestBody<R>, req));
}

/** An amount as the player typed it: a positive whole number of rupees, up to `max`; undefined otherwise. */
export function typedAmount(text: string, max: number): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,15}$/.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return amount >= 1 && amount <= max ? amount : undefined;
}
