// The reverse proxies of TRUST_PROXY (addresses or ranges), for code that sees a connection before the web
// framework does (the live feed's upgrade, a connection not yet a request): which peers are proxies, and the client
// a request comes from, the first address from the peer back along X-Forwarded-For that is no trusted proxy.
import { BlockList, isIP } from 'node:net';

export type TrustedProxies = { trusts(address: string): boolean; clientOf(peer: string, forwardedFor: string | string[] | undefined): string };

const mappedIpv4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;
/** The names the web framework also takes for ranges. */
const namedRanges: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

function bare(address: string): string {
  return (mappedIpv4.exec(address)?.[1] ?? address).split('%')[0];
}

export function trustedProxies(entries: readonly string[]): TrustedProxies {
  const list = new BlockList();
  for (const entry of entries.flatMap((e) => namedRanges[e] ?? [e])) {
    const [address, prefix] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (isIP(address) === 0) throw new Error(`TRUST_PROXY: "${entry}" is no address or range`);
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  const trusts = (address: string) => {
    const plain = bare(address);
    const type = isIP(plain);
    return type !== 0 && list.check(plain, type === 6 ? 'ipv6' : 'ipv4');
  };
  return {
    trusts,
    clientOf(peer, forwardedFor) {
      const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? '');
      const hops = header.split(',').map((hop) => hop.trim()).filter((hop) => hop !== '').reverse();
      let client = peer;
      for (const hop of hops) {
        if (!trusts(client)) break;
        client = hop;
      }
      return client;
    },
  };
}
