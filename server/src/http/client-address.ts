import { isIP } from 'node:net';

/**
 * The caller's address for the send limits. Behind `trustedProxies` reverse proxies, each of them
 * appended the address it saw to X-Forwarded-For, so the right-most entries are theirs and the one
 * the outermost trusted proxy wrote is the client; anything further left came from the client and
 * may be made up. Without trusted proxies the header is ignored.
 */
export function clientAddress(forwardedFor: string | null, socketAddress: string | undefined, trustedProxies: number): string {
  const direct = socketAddress ?? 'local';
  if (trustedProxies === 0 || forwardedFor === null) return direct;
  const hops = forwardedFor.split(',').map((h) => h.trim());
  // fewer entries than proxies: the chain is shorter than configured, and its far end is the best we know
  const seen = hops[Math.max(0, hops.length - trustedProxies)] ?? '';
  return isIP(seen) === 0 ? direct : seen;
}
