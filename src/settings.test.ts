// @vitest-environment node
import { referenceServicesOrigin, resolveServerAddresses, type BuildSettings } from './settings';

describe('server addresses', () => {
  // Each row gives a label, the settings, the page origin, and then the expected REST,
  // one-time-password and live addresses. The origin 'null' is a string, which browsers report for
  // pages without a web origin; it fails the http(s) test and falls back just as a real null does.
  // A setting of one space is trimmed to nothing and counts as unset.
  const cases: [string, BuildSettings, string | null, string, string, string][] = [
    ['none set, on a page', {}, 'https://game.example', 'https://game.example', 'https://game.example/otp', 'https://game.example'],
    ['none set, no page', {}, null, referenceServicesOrigin, `${referenceServicesOrigin}/otp`, referenceServicesOrigin],
    ['none set, a non-web origin', {}, 'null', referenceServicesOrigin, `${referenceServicesOrigin}/otp`, referenceServicesOrigin],
    ['empty values count as unset', { VITE_REST_BASE_URL: ' ', VITE_OTP_BASE_URL: '' }, 'http://127.0.0.1:5173', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/otp', 'http://127.0.0.1:5173'],
    [
      'all set, trailing slashes dropped',
      { VITE_REST_BASE_URL: 'https://rest.example/', VITE_OTP_BASE_URL: 'https://otp.example', VITE_GAME_SOCKET_URL: 'wss://live.example//' },
      'https://game.example',
      'https://rest.example',
      'https://otp.example',
      'wss://live.example',
    ],
    ['one set', { VITE_OTP_BASE_URL: 'https://otp.example' }, 'https://game.example', 'https://game.example', 'https://otp.example', 'https://game.example'],
  ];

  it.each(cases)('%s', (_name, env, origin, rest, otp, live) => {
    // The whole object is compared, so setting one address must leave the other two on the page's
    // origin.
    expect(resolveServerAddresses(env, origin)).toEqual({ restBaseUrl: rest, otpBaseUrl: otp, gameSocketUrl: live });
  });
});
