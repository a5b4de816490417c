import { isIP } from 'node:net';

/** The eight 16-bit groups of an IPv6 address (without a zone), or null. */
function ipv6Groups(address: string): number[] | null {
  let text = address;
  // a trailing dotted IPv4 part stands for the last two groups
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4 !== null) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail, ...rest] = text.split('::');
  if (rest.length > 0) return null;
  const groups = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const middle = tail === undefined ? [] : Array<number>(8 - front.length - back.length).fill(0);
  const all = [...front, ...middle, ...back];
  return all.length === 8 ? all : null;
}

/**
 * What the send limits count by: an IPv4 address, or the /64 network of an IPv6 one. A single
 * IPv6 host is given a whole /64 and may pick any address in it, so counting single addresses
 * would let one caller make a new one for every few codes. IPv4 addresses written as IPv6
 * (`::ffff:1.2.3.4`, as a dual-stack socket reports them) count as the IPv4 address.
 */
export function limitKey(address: string): string {
  const bare = address.replace(/%.*$/, '');
  if (isIP(bare) !== 6) return address;
  const g = ipv6Groups(bare);
  if (g === null) return address;
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
    const [hi = 0, lo = 0] = g.slice(6);
    return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
  }
  return `${g.slice(0, 4).map((x) => x.toString(16)).join(':')}::/64`;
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
