// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { connectOriginsOf } from './built_addresses.ts';
import { builtAddresses } from '../../scripts/build/record_addresses.ts';

describe("the client's recorded addresses", () => {
  it('records each address setting of the build, or null for the page origin', () => {
    // The padded address comes back trimmed, a variable that is not set is still listed as null,
    // and MODE and OTHER are dropped.
    expect(builtAddresses({ VITE_REST_BASE_URL: ' https://api.example/ ', VITE_OTP_BASE_URL: '', MODE: 'production', OTHER: 'x' })).toEqual({
      VITE_REST_BASE_URL: 'https://api.example/',
      VITE_OTP_BASE_URL: null,
      VITE_GAME_SOCKET_URL: null,
    });
  });

  // Two addresses on one origin give a single entry, and only the game socket's address adds its
  // twin: https on port 8443 also yields wss on 8443.
  it.each([
    [{ VITE_REST_BASE_URL: null, VITE_OTP_BASE_URL: null, VITE_GAME_SOCKET_URL: null }, []],
    [{ VITE_REST_BASE_URL: 'https://api.example/x', VITE_OTP_BASE_URL: 'https://api.example/otp' }, ['https://api.example']],
    [{ VITE_OTP_BASE_URL: 'http://127.0.0.1:9000/otp', VITE_GAME_SOCKET_URL: 'https://live.example:8443' }, ['http://127.0.0.1:9000', 'https://live.example:8443', 'wss://live.example:8443']],
    [{ VITE_GAME_SOCKET_URL: 'ws://live.example' }, ['ws://live.example', 'http://live.example']],
  ])('lets the page connect to the origins of %j', (recorded, origins) => {
    expect(connectOriginsOf(recorded)).toEqual(origins);
  });

  // These fail at different points: the first two are no objects, api.example does not parse as a
  // URL, ftp parses but has no twin, and 42 is no string.
  it.each([[null], ['text'], [{ VITE_REST_BASE_URL: 'api.example' }], [{ VITE_GAME_SOCKET_URL: 'ftp://live.example' }], [{ VITE_OTP_BASE_URL: 42 }]])(
    'refuses a record that is no list of addresses: %j',
    (recorded) => {
      expect(() => connectOriginsOf(recorded)).toThrow('client-addresses.json');
    },
  );
});
