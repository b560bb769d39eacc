// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServices, type TestServices } from '../testing/test_services.ts';

const app = 'https://app.game.example';

let s: TestServices;
// One set of services does for the tests that need listed origins; the last test starts its own
// with none.
beforeAll(async () => {
  s = await testServices({ corsOrigins: [app, 'http://127.0.0.1:5173'] });
});
afterAll(async () => {
  await s.close();
});

/**
 * The access-control-request-method header is what makes this OPTIONS request a preflight; without
 * it the hook would not answer.
 */
const preflight = (url: string, origin: string, method = 'POST') =>
  s.app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'content-type' } });

describe('cross-origin reads', () => {
  it.each(['/api/vanel_result', '/api/get_profile/abc', '/otp/send_otp.php'])('answers the preflight of a listed origin for %s', async (url) => {
    const res = await preflight(url, app);
    expect(res.statusCode).toBe(204);
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': app,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Content-Type',
      'access-control-max-age': '600',
      vary: 'Origin',
    });
    // Without this header a browser keeps the reply to a request sent with credentials from the
    // page.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('lets a listed origin read the replies of /api/ and /otp/', async () => {
    const rest = await s.app.inject({ method: 'POST', url: '/api/vanel_result', headers: { origin: app }, payload: { game_id: '21', limit: 10 } });
    expect(rest.statusCode).toBe(200);
    expect(rest.headers['access-control-allow-origin']).toBe(app);
    const otp = await s.app.inject({ method: 'GET', url: '/otp/send_otp.php?mode=live&digit=6&mobile=9876543210', headers: { origin: 'http://127.0.0.1:5173' } });
    expect(otp.json()).toMatchObject({ error: 200 });
    expect(otp.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
  });

  it('tells any other origin nothing, and shares nothing outside /api/ and /otp/', async () => {
    // Near misses of the listed origin: a longer host that begins with it, and the same host under
    // http. Origins are compared as whole strings, so neither matches; "null" is what a browser
    // sends for a page with an opaque origin.
    for (const origin of ['https://evil.example', 'https://app.game.example.evil.example', 'http://app.game.example', 'null']) {
      const res = await preflight('/api/vanel_result', origin);
      // The hook leaves an unlisted origin's preflight to the routes, and none answers OPTIONS
      // there.
      expect(res.statusCode, origin).toBe(404);
      expect(res.headers['access-control-allow-origin'], origin).toBeUndefined();
      const read = await s.app.inject({ method: 'POST', url: '/api/vanel_result', headers: { origin }, payload: { game_id: '21', limit: 10 } });
      expect(read.headers['access-control-allow-origin'], origin).toBeUndefined();
      // Vary is set before the origin is looked at, so a refused reply carries it too. Otherwise a
      // cache could hand that reply, which allows no origin, to a listed page.
      expect(read.headers.vary).toBe('Origin');
    }
    // The origin is a listed one here, so it is the path alone that keeps the header away.
    for (const url of ['/operator/', '/test/engine', '/healthz', '/pay/0123']) {
      const res = await preflight(url, app, 'GET');
      expect(res.headers['access-control-allow-origin'], url).toBeUndefined();
    }
  });

  it('shares nothing when no origin is listed', async () => {
    // With an empty list no hook is added at all, so the preflight falls through to the 404.
    const plain = await testServices();
    try {
      const res = await plain.app.inject({ method: 'OPTIONS', url: '/api/vanel_result', headers: { origin: app, 'access-control-request-method': 'POST' } });
      expect(res.statusCode).toBe(404);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});
