import { describe, expect, it } from 'vitest';
import { clientAddress } from './client-address';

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
    ['IPv6', '1.2.3.4, 2001:db8::1', 1, '2001:db8::1'],
    ['an entry that is not an address', '1.2.3.4, unknown', 1, socket],
    ['an empty header', '', 1, socket],
  ])('%s', (_, header, proxies, expected) => {
    expect(clientAddress(header, socket, proxies)).toBe(expected);
  });
});
