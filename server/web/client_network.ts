// The unit in which the services count a client's requests. An IPv4 client is its address. An IPv6 client is its
// /64 network: a phone or a host is given a whole /64 and may send from any address in it, so counting single
// addresses would give it a fresh allowance for every one it picks. An IPv4 client seen on an IPv6 socket
// (::ffff:a.b.c.d) is its IPv4 address.
// The budget of codes sent is shared out by a wider unit, the network a client's provider or site holds
// (`sendNetwork`): an IPv4 /24, an IPv6 /48, so that one holder of many addresses gets one share.
import { isIPv4, isIPv6 } from 'node:net';

const mappedIpv4Prefix = '0:0:0:0:0:ffff';

/** The eight groups of an IPv6 address, in lower case without leading zeros. */
function groupsOf(address: string): string[] {
  // the URL parser writes the address in its canonical form (an embedded IPv4 address in hex)
  const canonical = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  if (!canonical.includes('::')) return canonical.split(':');
  const [head, tail] = canonical.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  return [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
}

/** An IPv4 address (also one seen on an IPv6 socket, and anything that is no IPv6 address), or the eight groups of
 * an IPv6 address. */
function partsOf(address: string): { v4: string } | { v6: string[] } {
  const bare = address.split('%')[0];
  if (!isIPv6(bare)) return { v4: address };
  const groups = groupsOf(bare);
  if (groups.slice(0, 6).join(':') === mappedIpv4Prefix) {
    const [high, low] = [parseInt(groups[6], 16), parseInt(groups[7], 16)];
    return { v4: [high >> 8, high & 255, low >> 8, low & 255].join('.') };
  }
  return { v6: groups };
}

export function clientNetwork(address: string): string {
  const parts = partsOf(address);
  return 'v4' in parts ? parts.v4 : `${parts.v6.slice(0, 4).join(':')}::/64`;
}

export function sendNetwork(address: string): string {
  const parts = partsOf(address);
  if ('v6' in parts) return `${parts.v6.slice(0, 3).join(':')}::/48`;
  return isIPv4(parts.v4) ? `${parts.v4.split('.').slice(0, 3).join('.')}.0/24` : parts.v4;
}
