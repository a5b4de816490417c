import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

/**
 * What the send limits count by: an IPv4 address, or the /64 network of an IPv6 one. A single
 * IPv6 host is given a whole /64 and may pick any address in it, so counting single addresses
 * would let one caller make a new one for every few codes. IPv4 addresses written as IPv6
 * (`::ffff:1.2.3.4`, as a dual-stack socket reports them) count as the IPv4 address.
 */
export function limitKey(address: string): string {
  const bare = address.replace(/%.*$/, '');
  if (isIP(bare) !== 6) return address;
  const parsed = ipaddr.IPv6.parse(bare);
  if (parsed.isIPv4MappedAddress()) return parsed.toIPv4Address().toString();
  return `${parsed.parts.slice(0, 4).map((x) => x.toString(16)).join(':')}::/64`;
}

/**
 * The caller's address for the send limits (see `limitKey`). Behind `trustedProxies` reverse
 * proxies, each of them appended the address it saw to X-Forwarded-For, so the right-most entries
 * are theirs and the one the outermost trusted proxy wrote is the client; anything further left
 * came from the client and may be made up. Without trusted proxies the header is ignored.
 */
export function clientAddress(forwardedFor: string | null, socketAddress: string | undefined, trustedProxies: number): string {
  const direct = limitKey(socketAddress ?? 'local');
  if (trustedProxies === 0 || forwardedFor === null) return direct;
  const hops = forwardedFor.split(',').map((h) => h.trim());
  // fewer entries than proxies: the chain is shorter than configured, and its far end is the best we know
  const seen = hops[Math.max(0, hops.length - trustedProxies)] ?? '';
  return isIP(seen) === 0 ? direct : limitKey(seen);
}
