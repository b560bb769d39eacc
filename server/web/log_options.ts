// The process's JSON log lines (Fastify's logger): a random id per request, and request lines that carry
// neither a session token nor a one-time password nor a sign-in's ticket or grant nor a whole mobile number.
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { maskMobile } from '../otp/code_delivery.ts';
import type { LogLevel } from '../settings.ts';
import { boundedFields, cut, maxFieldLength } from './bounded_fields.ts';
import { signInMembers } from '../../contract/wire_contract.ts';

/** The profile's path ends in the session token. */
const profilePath = /^(\/api\/get_profile\/)[^/]*/;
/** Long hex segments are credentials too: a payment order lets its holder pay. */
const hexToken = /\/[0-9a-f]{16,}(?=\/|$)/gi;
const hiddenQuery: Record<string, (value: string) => string> = {
  mobile: maskMobile,
  otp: () => '[hidden]',
  [signInMembers.ticket]: () => '[hidden]',
};

/** The URL as it may be written in a log line. */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  let path = at === -1 ? url : url.slice(0, at);
  path = path.replace(profilePath, '$1[hidden]').replace(hexToken, '/[hidden]');
  if (at === -1) return path;
  const query = new URLSearchParams(url.slice(at + 1));
  const shown = [...query].map(([key, value]) => [key, hiddenQuery[key]?.(value) ?? value]);
  return `${path}?${new URLSearchParams(shown).toString()}`;
}

/** Keys no log line may carry in the clear, wherever a caller puts them. */
export const redactedPaths = [
  'code',
  'otp',
  'token',
  'userid',
  'user_id',
  signInMembers.ticket,
  signInMembers.grant,
  'req.headers.authorization',
  'req.headers.cookie',
  '*.code',
  '*.otp',
  '*.token',
  `*.${signInMembers.ticket}`,
  `*.${signInMembers.grant}`,
];

export function loggerOptions(level: LogLevel, stream: NodeJS.WritableStream | undefined) {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: redactedPaths, censor: '[hidden]' },
    formatters: { log: boundedFields },
    serializers: {
      req: (req: FastifyRequest) => ({ method: cut(req.method, maxFieldLength), url: cut(loggableUrl(req.url), maxFieldLength), remoteAddress: req.ip }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

export const requestIdHeader = 'x-request-id';

export function newRequestId(): string {
  return randomUUID();
}
