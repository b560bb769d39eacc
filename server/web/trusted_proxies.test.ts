/*
 * Checks which addresses count as proxies and which client address is found behind them. The cases
 * share one `proxies` made of a single address, an IPv4 range and an IPv6 range.
 */
import { describe, expect, it } from 'vitest';
import { trustedProxies } from './trusted_proxies.ts';

describe('trusted proxies', () => {
  const proxies = trustedProxies(['127.0.0.1', '10.0.0.0/8', '2001:db8::/32']);

  it.each([
    ['a peer that is no proxy, whatever it forwards', '203.0.113.9', '198.51.100.1', '203.0.113.9'],
    ['the address a trusted proxy forwards', '127.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['the same on an IPv6 socket', '::ffff:127.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['the first untrusted hop back along a chain of proxies', '10.1.2.3', '198.51.100.7, 203.0.113.2, 10.9.9.9', '203.0.113.2'],
    ['a proxy forwarding nothing', '2001:db8:1::5', undefined, '2001:db8:1::5'],
  ])('names as the client %s', (_name, peer, forwarded, client) => {
    expect(proxies.clientOf(peer, forwarded)).toBe(client);
  });

  it('trusts only the listed addresses and ranges, and refuses an entry that is no address', () => {
    expect([proxies.trusts('10.200.0.1'), proxies.trusts('11.0.0.1'), proxies.trusts('2001:db8:ffff::1'), proxies.trusts('')]).toEqual([true, false, true, false]);
    expect(() => trustedProxies(['proxy.example'])).toThrow('TRUST_PROXY');
    expect(trustedProxies(['loopback']).trusts('127.0.0.2')).toBe(true);
  });
});
