/*
 * Checks both conditions a posted operator form has to meet: that it comes from the operator's own
 * pages and that it carries the token of its session. A table of header combinations is run
 * through `fromOwnPages`, then tokens made by `formToken` are compared by `sameToken`.
 */
import { formToken, fromOwnPages, sameToken } from './form_guard.ts';

const own = 'https://ops.example.in';

describe('where a form comes from', () => {
  // The second row passes although its Origin is not `own`, because the host in it equals the Host
  // header. The row with port 9999 already fails by its `same-site`.
  it.each([
    ['same-origin form post', { host: 'ops.example.in', origin: own, secFetchSite: 'same-origin' }, true],
    ['reached by another host name of this server', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080', secFetchSite: 'same-origin' }, true],
    ['no browser headers (a script, left to the token)', { host: 'ops.example.in', origin: undefined, secFetchSite: undefined }, true],
    ['another site', { host: 'ops.example.in', origin: 'https://evil.example', secFetchSite: 'cross-site' }, false],
    ['same site, other origin', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:9999', secFetchSite: 'same-site' }, false],
    ['other origin without fetch metadata', { host: 'ops.example.in', origin: 'https://evil.example', secFetchSite: undefined }, false],
    ['opaque origin of a sandboxed frame', { host: 'ops.example.in', origin: 'null', secFetchSite: undefined }, false],
    ['same-origin post from a no-referrer page', { host: 'ops.example.in', origin: 'null', secFetchSite: 'same-origin' }, true],
    ['same-origin metadata but another Origin', { host: 'ops.example.in', origin: 'https://evil.example', secFetchSite: 'same-origin' }, false],
    ['typed address, not a form', { host: 'ops.example.in', origin: own, secFetchSite: 'none' }, false],
  ])('%s', (_name, req, allowed) => {
    expect(fromOwnPages(req, own)).toBe(allowed);
  });
});

describe('form tokens', () => {
  it('differ per session and match only exactly', () => {
    const a = formToken('session-a');
    expect(formToken('session-a')).toBe(a);
    expect(formToken('session-b')).not.toBe(a);
    expect(sameToken(a, a)).toBe(true);
    // `timingSafeEqual` throws on buffers of unequal length, so the shorter and longer values also
    // show that lengths are compared first.
    for (const given of [a.slice(1), `${a}x`, '', undefined, ['x'], formToken('session-b')]) expect(sameToken(given, a)).toBe(false);
  });
});
