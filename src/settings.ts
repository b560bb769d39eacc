/**
 * Server addresses, fixed when the client is built:
 *
 *   VITE_REST_BASE_URL    REST server base (scheme and host)        default: the page's origin
 *   VITE_OTP_BASE_URL     one-time-password service base            default: the page's origin + "/otp"
 *   VITE_GAME_SOCKET_URL  live game server (Socket.IO)              default: the page's origin
 *
 * The defaults reach the reference services, which serve the client, the REST
 * server, the one-time-password service and the live feed from one origin. Outside
 * a web page (Node, tests) there is no origin and the reference services' own
 * default address stands in. Trailing slashes are dropped so paths join cleanly.
 */

export interface ServerAddresses {
  readonly restBaseUrl: string;
  readonly otpBaseUrl: string;
  readonly gameSocketUrl: string;
}

export type BuildSettings = Readonly<Record<string, string | boolean | undefined>>;

export const referenceServicesOrigin = 'http://127.0.0.1:8080';

function setting(env: BuildSettings, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return value.trim().replace(/\/+$/, '');
}

/** The addresses for the given build settings and page origin (null outside a web page). */
export function resolveServerAddresses(env: BuildSettings, origin: string | null): ServerAddresses {
  const base = origin !== null && /^https?:\/\//.test(origin) ? origin : referenceServicesOrigin;
  return {
    restBaseUrl: setting(env, 'VITE_REST_BASE_URL') ?? base,
    otpBaseUrl: setting(env, 'VITE_OTP_BASE_URL') ?? `${base}/otp`,
    gameSocketUrl: setting(env, 'VITE_GAME_SOCKET_URL') ?? base,
  };
}

// import.meta.env is filled in by the build; it is undefined when Node runs this file directly.
const buildSettings: BuildSettings = (import.meta.env as BuildSettings | undefined) ?? {};

export const serverAddresses: ServerAddresses = resolveServerAddresses(buildSettings, globalThis.location?.origin ?? null);
export const { restBaseUrl, otpBaseUrl, gameSocketUrl } = serverAddresses;
