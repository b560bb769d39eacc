// The unit in which the services count a client's requests. An IPv4 client is its address. An IPv6 client is its
// /64 network: a phone or a host is given a whole /64 and may send from any address in it, so counting single
// addresses would give it a fresh allowance for every one it picks. An IPv4 client seen on an IPv6 socket
// (::ffff:a.b.c.d) is its IPv4 address.
import { isIPv6 } from 'node:net';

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

export function clientNetwork(address: string): string {
  const bare = address.split('%')[0];
  if (!isIPv6(bare)) return address;
  const groups = groupsOf(bare);
  if (groups.slice(0, 6).join(':') === mappedIpv4Prefix) {
    const [high, low] = [parseInt(groups[6], 16), parseInt(groups[7], 16)];
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups.slice(0, 4).join(':')}::/64`;
}
