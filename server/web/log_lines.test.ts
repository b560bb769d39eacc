// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { loggableUrl } from './log_options.ts';

/**
 * Each test that needs services starts its own, as their settings differ. The table of URLs starts
 * none, hence the optional close.
 */
let s: TestServices | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const mobile = '9876543210';
/**
 * Parsing is a check in itself: a line that is not one whole JSON object throws and fails the
 * test.
 */
const parsed = (lines: string[]) => lines.map((line) => JSON.parse(line) as Record<string, unknown>);
/** A request's line is written once its reply has gone, just after the reply reaches the test. */
const lineWritten = () => new Promise((resolve) => setImmediate(resolve));

describe('log lines', () => {
  it("are JSON with a request id per request, and carry no code, sign-in ticket or grant, session id or whole mobile", async () => {
    s = await testServices();
    // The ticket, the code, the grant and the id are picked up as the sign-in goes along, to be
    // searched for in the log at the end.
    const ticket = String((await s.phone.send(mobile)).json.ticket);
    const code = s.testControl!.lastCodes.get(mobile)!;
    await s.phone.verify(mobile, code);
    const grant = s.phone.grants.get(mobile)!;
    const id = String((await s.phone.register(mobile)).json.id);
    const profile = await s.app.inject({ method: 'GET', url: `/api/get_profile/${id}` });
    await s.post('/api/accountView', { userid: id });
    // %zz is no valid percent escape, so this URL is malformed. It is requested to show that a
    // refused request is logged too, and with its id hidden.
    await s.get(`/api/get_profile/%zz${id}`);
    await lineWritten();

    const lines = parsed(s.logLines);
    // one line a request, once its reply has gone
    const requestLines = lines.filter((line) => line.msg === 'request completed');
    // The six are the code sent, its check, the registration, the profile, the account view and
    // the malformed URL.
    expect(requestLines).toHaveLength(6);
    // No line but these six carries a request, so none is described twice.
    expect(lines.filter((line) => line.req !== undefined)).toHaveLength(6);
    expect(new Set(requestLines.map((line) => line.reqId)).size).toBe(requestLines.length);
    // The reply's x-request-id header is the reqId of its log line, which lets one reply be
    // matched to its line.
    const profileLine = requestLines.find((line) => line.reqId === profile.headers['x-request-id'])!;
    expect(profileLine).toMatchObject({ level: 30, req: { method: 'GET', url: '/api/get_profile/[hidden]', remoteAddress: '127.0.0.1' }, res: { statusCode: 200 } });
    expect(profileLine.responseTime).toEqual(expect.any(Number));
    expect(lines.map((line) => line.reqId)).toContain(profile.headers['x-request-id']);
    const urls = requestLines.map((line) => (line.req as { url: string }).url);
    // In a query the brackets of [hidden] come out percent-encoded, as %5B and %5D; in a path they
    // stay as they are. Of the mobile only the first two and last two digits remain.
    expect(urls).toContain('/otp/verifyotp.php?mobile=98xxxxxx10&otp=%5Bhidden%5D&ticket=%5Bhidden%5D');
    expect(urls).toContain('/api/get_profile/[hidden]');
    // The raw text is searched, not chosen fields, so a secret would be found wherever in a line
    // it stood.
    for (const line of s.logLines) {
      expect(line).not.toContain(code);
      expect(line).not.toContain(ticket);
      expect(line).not.toContain(grant);
      expect(line).not.toContain(id);
      expect(line).not.toContain(mobile);
    }
  });

  it.each([
    ['/pay/0123456789abcdef0123456789abcdef/pay', '/pay/[hidden]/pay'],
    ['/test/otp?mobile=9876543210', '/test/otp?mobile=98xxxxxx10'],
    ['/otp/send_otp.php?mode=live&digit=6&mobile=9876543210', '/otp/send_otp.php?mode=live&digit=6&mobile=98xxxxxx10'],
    ['/api/get_profile/anything-at-all', '/api/get_profile/[hidden]'],
    ['/assets/vanel/sun.png', '/assets/vanel/sun.png'],
  ])('writes %s as %s', (url, shown) => {
    expect(loggableUrl(url)).toBe(shown);
  });

  it('cut a long URL short', async () => {
    s = await testServices();
    await s.get(`/api/${'a'.repeat(8000)}`);
    await lineWritten();
    const lines = s.logLines.filter((line) => line.includes('request completed'));
    expect(lines).toHaveLength(1);
    // The path alone is over 8000 characters, so a line below 1000 shows that the URL was cut; the
    // margin leaves room for the other fields.
    expect(lines[0].length).toBeLessThan(1000);
  });

  it('follow LOG_LEVEL', async () => {
    s = await testServices({ logLevel: 'warn' });
    await s.post('/api/vanel_result', { game_id: '21', limit: 10 });
    await lineWritten();
    // A completed request is logged at level 30 (info), below warn, so nothing is written.
    expect(s.logLines).toEqual([]);
  });

  it.each([
    ['untrusted', [], '127.0.0.1'],
    ['trusted', ['127.0.0.1'], '203.0.113.9'],
  ])('name the client from X-Forwarded-For only behind a trusted proxy (%s)', async (_name, trustProxy, shown) => {
    s = await testServices({ trustProxy });
    await s.app.inject({ method: 'GET', url: '/healthz', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' } });
    await lineWritten();
    const request = parsed(s.logLines).find((line) => line.msg === 'request completed');
    expect((request?.req as { remoteAddress: string }).remoteAddress).toBe(shown);
  });
});
