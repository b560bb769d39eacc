/*
 * Runs a table of addresses through both functions, pinning the unit a client is counted in next
 * to the wider one its sends are budgeted by.
 */
import { clientNetwork, sendNetwork } from './client_network.ts';

describe('clientNetwork', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:0DB8:0001:0002:ffff:0:0:7', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8::1', '2001:db8:0:0::/64', '2001:db8:0::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64', 'fe80:0:0::/48'],
    ['::ffff:203.0.113.5', '203.0.113.5', '203.0.113.0/24'],
    ['::ffff:cb00:7106', '203.0.113.6', '203.0.113.0/24'],
    ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['not an address', 'not an address', 'not an address'],
  ])('%s counts as %s, and shares the budget of sends of %s', (address, client, network) => {
    // For ::ffff:cb00:7106 the groups cb00 and 7106 split into the bytes 203, 0, 113 and 6.
    expect(clientNetwork(address)).toBe(client);
    expect(sendNetwork(address)).toBe(network);
  });
});
