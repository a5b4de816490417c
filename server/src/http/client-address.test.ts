import { describe, expect, it } from 'vitest';
import { clientAddress, limitKey } from './client-address';

describe('clientAddress', () => {
  const socket = '10.0.0.2';
  it.each([
    ['no proxy trusted: the header is ignored', '203.0.113.7', 0, socket],
    ['one proxy, no header', null, 1, socket],
    ['one proxy', '203.0.113.7', 1, '203.0.113.7'],
    ['one proxy, a spoofed left-most entry', '1.2.3.4, 203.0.113.7', 1, '203.0.113.7'],
    ['one proxy, several spoofed entries', '1.2.3.4,5.6.7.8 ,203.0.113.7', 1, '203.0.113.7'],
    ['two proxies: the outer one saw the client', '203.0.113.7, 10.0.0.1', 2, '203.0.113.7'],
    ['two proxies, a spoofed left-most entry', '1.2.3.4, 203.0.113.7, 10.0.0.1', 2, '203.0.113.7'],
    ['two proxies configured, one in the chain', '203.0.113.7', 2, '203.0.113.7'],
    ['IPv6: its /64 network', '1.2.3.4, 2001:db8:aa:bb:1:2:3:4', 1, '2001:db8:aa:bb::/64'],
    ['an entry that is not an address', '1.2.3.4, unknown', 1, socket],
    ['an empty header', '', 1, socket],
  ])('%s', (_, header, proxies, expected) => {
    expect(clientAddress(header, socket, proxies)).toBe(expected);
  });
});

describe('limitKey', () => {
  it.each([
    ['IPv4', '203.0.113.7', '203.0.113.7'],
    ['IPv6 written short', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 written in full, with leading zeros', '2001:0db8:0000:0000:ffff:0000:0000:0001', '2001:db8:0:0::/64'],
    ['IPv6 with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['IPv4 as a dual-stack socket reports it', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv4 mapped, in hex', '::ffff:cb00:7107', '203.0.113.7'],
    ['IPv6 ending in dotted IPv4 that is not mapped', '64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
    ['no address at all', 'local', 'local'],
  ])('%s', (_, address, expected) => {
    expect(limitKey(address)).toBe(expected);
  });
});
