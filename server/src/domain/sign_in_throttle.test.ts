/*
 * Checks networkOf against a table of addresses and expected networks, covering mapped IPv4,
 * shortened and full IPv6, a zone suffix and text that is no address.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { networkOf } from './sign_in_throttle';

test('a sign-in is remembered by the network of its address: an IPv4 address, an IPv6 /64', () => {
  const cases: [string, string][] = [
    ['10.0.0.1', '10.0.0.1'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['2001:db8:0:7::10', '2001:db8:0:7::/64'],
    ['2001:0db8:0000:0007:a:b:c:d', '2001:db8:0:7::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ];
  // The address doubles as the failure message, so a failing row names itself.
  for (const [address, network] of cases) assert.equal(networkOf(address), network, address);
});
