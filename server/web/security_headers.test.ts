// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { testServices, type TestServices } from '../testing/test_services.ts';

/**
 * Serves a tiny built client from a temporary folder and checks the headers of the replies: the
 * page's content policy, the headers common to all kinds of reply, and the framework's own
 * refusals. The page has two inline styles, one inline script and one script with a `src`, so the
 * policy must hold two style hashes and one script hash. `beforeAll` writes the folder before it
 * starts the services on it, and all cases share that one server.
 */
const page = `<!doctype html><html><head><style>body{margin:0}</style><style>
p{color:red}
</style></head><body><script type="module" src="/app.js"></script><script>go()</script></body></html>`;

let folder: string;
let s: TestServices;
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'vanel-headers-'));
  writeFileSync(path.join(folder, 'index.html'), page);
  writeFileSync(path.join(folder, 'app.js'), 'console.log(1);');
  // the build recorded the addresses the client was built for; the services' own environment does not count
  writeFileSync(
    path.join(folder, 'client-addresses.json'),
    JSON.stringify({ VITE_REST_BASE_URL: 'https://api.game.example/v1', VITE_OTP_BASE_URL: null, VITE_GAME_SOCKET_URL: 'wss://live.game.example' }),
  );
  // Differs from the recorded `null`, so an origin taken from the environment would show up in
  // `connect-src` and fail the exact comparison there.
  process.env.VITE_OTP_BASE_URL = 'https://otp.elsewhere.example';
  try {
    s = await testServices({}, folder);
  } finally {
    // Removed even when the start throws, so the variable does not leak into other tests of the
    // process.
    delete process.env.VITE_OTP_BASE_URL;
  }
});
afterAll(async () => {
  await s.close();
  rmSync(folder, { recursive: true, force: true });
});

const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('headers', () => {
  it("gives the client's pages a policy: own origin, the inline blocks by hash, the configured services, payment frames, framed only by itself", async () => {
    // The second path has no file in the folder, yet must be answered with the same page policy.
    for (const url of ['/', '/dash_board_screen']) {
      const res = await s.app.inject({ method: 'GET', url });
      const policy = directives(String(res.headers['content-security-policy']));
      expect(policy.get('default-src')).toEqual(["'none'"]);
      // Only `go()` is hashed, since `/app.js` is covered by `'self'`. A SHA-256 is 32 bytes,
      // which is 43 base64 characters and one `=`.
      expect(policy.get('script-src')).toEqual(["'self'", expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/)]);
      expect(policy.get('style-src')).toEqual(["'self'", expect.stringMatching(/^'sha256-/), expect.stringMatching(/^'sha256-/)]);
      for (const name of ['font-src', 'media-src', 'worker-src', 'manifest-src']) expect(policy.get(name), name).toEqual(["'self'"]);
      expect(policy.get('img-src')).toEqual(["'self'", 'http://game.test']);
      // Only origins remain: `/v1` is dropped, the `null` address adds nothing, and the `wss:`
      // address gives an `https:` origin as well.
      expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.game.example', 'wss://live.game.example', 'https://live.game.example']);
      expect(policy.get('frame-src')).toEqual(["'self'", 'http://game.test', 'upi:']);
      expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
      expect(String(res.headers['content-security-policy'])).not.toContain('unsafe');
    }
  });

  it('sends nosniff and no referrer on every kind of reply, and keeps the payment page its own policy', async () => {
    const id = await s.signIn('9876543210');
    // The payment page needs an existing order, so one is made first.
    const order = String((await s.post('/api/user_payin', { user_id: id, cash: '100', type: '1' })).json.order_id);
    const requests = [
      ['GET', '/'],
      ['GET', '/app.js'],
      ['POST', '/api/vanel_result'],
      ['GET', '/api/nothing'],
      ['GET', '/otp/send_otp.php'],
      ['GET', '/healthz'],
      ['GET', `/pay/${order}`],
      ['GET', '/api/get_profile/%zz'],
    ] as const;
    // `Promise.all` keeps the order of `requests`, so below `replies[1]` is the script file and
    // `replies[6]` the payment page.
    const replies = await Promise.all(requests.map(([method, url]) => s.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })));
    replies.forEach((res, i) => {
      const url = requests[i][1];
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['referrer-policy'], url).toBe('no-referrer');
      expect(res.headers['x-request-id'], url).toMatch(/^[0-9a-f-]{36}$/);
    });
    // A script is not HTML, so the hook gives it no content policy.
    expect(replies[1].headers['content-security-policy']).toBeUndefined();
    expect(replies[6].headers['content-security-policy']).toContain("frame-ancestors 'self' http://game.test");
    expect(replies[6].headers['content-security-policy']).toContain("default-src 'none'");
  });

  // The first two cannot be percent-decoded: `%zz` is not hexadecimal and the final `%A` lacks a
  // digit. The third has a parameter of 300 characters, which is answered as not found.
  it.each([
    ['/api/get_profile/%zz', 400],
    ['/otp/%E0%A4%A', 400],
    [`/api/get_profile/${'a'.repeat(300)}`, 404],
  ])("answers the framework's refusal of %s through the error handler, without echoing the address", async (url, status) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // Compares the whole body, so an address added to the message would fail.
    expect(res.json()).toEqual({ message: status === 400 ? 'Bad request' : 'Not found' });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
